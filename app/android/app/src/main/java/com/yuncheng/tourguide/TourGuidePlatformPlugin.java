package com.yuncheng.tourguide;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * The host app's channel "tour_guide_platform": whether this app may install packages, the system
 * screen that grants it, and handing a downloaded package to the system installer.
 *
 * The package is shared with the installer through the app's FileProvider
 * ({@code <applicationId>.fileprovider}, folders in res/xml/file_paths.xml), so only files under the
 * shared folders (the update package under the external files dir's "update" folder) can be opened.
 */
@CapacitorPlugin(name = "tour_guide_platform")
public class TourGuidePlatformPlugin extends Plugin {

    static final String APK_MIME_TYPE = "application/vnd.android.package-archive";

    /** Answers {@code {value: boolean}}: the app may install packages. */
    @PluginMethod
    public void checkInstallPermission(PluginCall call) {
        call.resolve(answer(canInstallPackages()));
    }

    /**
     * Opens the system screen where the guide allows this app to install unknown apps and answers
     * {@code {value: boolean}} once he comes back: whether the permission is granted now. The
     * argument {@code path} (the package waiting to be installed) is accepted for the caller's
     * record; the permission does not depend on it.
     */
    @PluginMethod
    public void setInstallPermission(PluginCall call) {
        if (canInstallPackages()) {
            call.resolve(answer(true));
            return;
        }
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        try {
            startActivityForResult(call, intent, "installPermissionScreenClosed");
        } catch (ActivityNotFoundException e) {
            call.reject("The system has no screen for the install permission", e);
        }
    }

    // The settings screen answers "cancelled" whatever the guide did there: ask the system again.
    @ActivityCallback
    private void installPermissionScreenClosed(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        call.resolve(answer(canInstallPackages()));
        getBridge().releaseCall(call);
    }

    /**
     * Opens the file at {@code path} (an absolute path or a file:// address) with the system: the
     * package installer for {@code mimeType} "application/vnd.android.package-archive", the default.
     */
    @PluginMethod
    public void openFile(PluginCall call) {
        String path = call.getString("path");
        String mimeType = call.getString("mimeType", APK_MIME_TYPE);
        if (path == null || path.isEmpty()) {
            call.reject("No file path given");
            return;
        }
        File file = new File(path.startsWith("file:") ? Uri.parse(path).getPath() : path);
        if (!file.isFile()) {
            call.reject("No file at " + path);
            return;
        }
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            call.reject("The file is outside the shared folders: " + path, e);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, mimeType);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No app opens " + mimeType, e);
        }
    }

    private boolean canInstallPackages() {
        // Before Android 8 "unknown sources" is one system-wide switch that the installer itself asks for.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return true;
        }
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private static JSObject answer(boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        return result;
    }
}
