package com.yuncheng.tourguide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
