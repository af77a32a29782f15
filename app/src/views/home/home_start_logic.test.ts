/*
 * Runs prefetchFirstReports and takeEarlyFirstPage against a spied GuideApi.reportList, so the
 * tests send no request. The session is whatever AppVal.token holds at each call, and the tests
 * switch it between asking and taking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResLiseInfo } from '../../apis/base/response_list';
import { GuideApi } from '../../apis/guide_api';
import { AppVal } from '../../config/config';
import { prefetchFirstReports, takeEarlyFirstPage } from './home_start_logic';

// The token and an untaken page are module-wide state that would otherwise reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  takeEarlyFirstPage();
  AppVal.token = null;
});

function stubList() {
  const page = new ResLiseInfo([], 0, 0);
  return vi.spyOn(GuideApi, 'reportList').mockResolvedValue(page);
}

describe('the early first page of the home list', () => {
  it('asks for page 1 unfiltered once per session and hands it over once', async () => {
    const list = stubList();
    AppVal.token = 'token-a';
    prefetchFirstReports();
    prefetchFirstReports();
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith(1, '', null, null);
    const early = takeEarlyFirstPage();
    expect(early).not.toBeNull();
    expect(await early).toBeInstanceOf(ResLiseInfo);
    expect(takeEarlyFirstPage()).toBeNull();
  });

  it.each([
    ['no session', null, null],
    ['another session by the time the list asks', 'token-a', 'token-b'],
  ])('hands nothing over with %s', (_, prefetchToken, listToken) => {
    const list = stubList();
    AppVal.token = prefetchToken;
    prefetchFirstReports();
    AppVal.token = listToken;
    expect(takeEarlyFirstPage()).toBeNull();
    // In the second row the request goes out under token-a, so one call is counted although
    // token-b gets null; without a token the count is 0.
    expect(list).toHaveBeenCalledTimes(prefetchToken === null ? 0 : 1);
  });
});
