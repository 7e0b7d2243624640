package cn.weiting.life.plugins;

import android.Manifest;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.ActivityCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.io.IOException;

/**
 * The update package's two native steps around its download (the file-transfer plugin downloads
 * it): a notification with the download's progress, and the hand-off of the downloaded package to
 * the system installer, which checks its signature against the installed app before replacing it.
 */
@CapacitorPlugin(
    name = "AppUpdate",
    permissions = { @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = "notifications") }
)
public class AppUpdatePlugin extends Plugin {

    /** The folder (under the app's cache) the package is downloaded to; the file provider shares only it. */
    public static final String FOLDER = "app_update";

    private static final String CHANNEL = "app_update";
    private static final int NOTIFICATION = 1;

    @PluginMethod
    public void getDownloadFolder(PluginCall call) {
        File folder = new File(getContext().getCacheDir(), FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            call.reject("could not create " + folder);
            return;
        }
        JSObject result = new JSObject();
        result.put("path", folder.getAbsolutePath());
        result.put("uri", Uri.fromFile(folder).toString());
        call.resolve(result);
    }

    /** Shows or updates the download notification; a percent below 0 shows a running bar without a figure. */
    @PluginMethod
    public void showProgress(PluginCall call) {
        String title = call.getString("title", "");
        String text = call.getString("text", "");
        int percent = call.getInt("percent", -1);
        String iconName = call.getString("iconName", "launcher_icon");
        Context context = getContext();
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        boolean allowed =
            Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
            ActivityCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED;
        if (!allowed || !manager.areNotificationsEnabled()) {
            call.resolve(shown(false));
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = new NotificationChannel(CHANNEL, title, NotificationManager.IMPORTANCE_LOW);
            context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
        }
        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, CHANNEL)
            .setSmallIcon(icon(context, iconName))
            .setContentTitle(title)
            .setContentText(text)
            .setOnlyAlertOnce(true)
            .setOngoing(percent < 100)
            .setAutoCancel(percent >= 100)
            .setProgress(100, Math.max(0, Math.min(percent, 100)), percent < 0);
        try {
            manager.notify(NOTIFICATION, builder.build());
            call.resolve(shown(true));
        } catch (SecurityException e) {
            call.resolve(shown(false));
        }
    }

    @PluginMethod
    public void hideProgress(PluginCall call) {
        NotificationManagerCompat.from(getContext()).cancel(NOTIFICATION);
        call.resolve();
    }

    /**
     * Opens the system installer for a package in the download folder. Without the user's leave to
     * install packages from this app, opens that setting instead and answers started false.
     */
    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        Context context = getContext();
        File file;
        try {
            File folder = new File(context.getCacheDir(), FOLDER).getCanonicalFile();
            file = path == null ? null : new File(path).getCanonicalFile();
            if (file == null || !folder.equals(file.getParentFile()) || !file.isFile()) {
                call.reject("install takes a downloaded package in " + folder);
                return;
            }
        } catch (IOException e) {
            call.reject("install: " + e.getMessage(), e);
            return;
        }
        JSObject result = new JSObject();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + context.getPackageName()));
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            startQuietly(context, settings);
            result.put("started", false);
            result.put("needsPermission", true);
            call.resolve(result);
            return;
        }
        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, "application/vnd.android.package-archive");
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        result.put("started", startQuietly(context, intent));
        result.put("needsPermission", false);
        call.resolve(result);
    }

    private static boolean startQuietly(Context context, Intent intent) {
        try {
            context.startActivity(intent);
            return true;
        } catch (ActivityNotFoundException e) {
            return false;
        }
    }

    private static JSObject shown(boolean shown) {
        JSObject result = new JSObject();
        result.put("shown", shown);
        return result;
    }

    /** The named drawable (or mipmap) of the app, else the app's own icon. */
    private static int icon(Context context, String name) {
        int id = context.getResources().getIdentifier(name, "drawable", context.getPackageName());
        if (id == 0) id = context.getResources().getIdentifier(name, "mipmap", context.getPackageName());
        return id != 0 ? id : context.getApplicationInfo().icon;
    }
}
