package cn.weiting.life.plugins;

import android.content.pm.PackageManager;
import com.alipay.sdk.app.EnvUtils;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Alipay through Alipay's SDK. A payment blocks until Alipay answers, so it runs on a worker
 * thread; its answer is the SDK's result map ("resultStatus", "result", "memo") as it is.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private static final String ALIPAY_PACKAGE = "com.eg.android.AlipayGphone";

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        boolean installed;
        try {
            getContext().getPackageManager().getPackageInfo(ALIPAY_PACKAGE, 0);
            installed = true;
        } catch (PackageManager.NameNotFoundException e) {
            installed = false;
        }
        JSObject result = new JSObject();
        result.put("installed", installed);
        call.resolve(result);
    }

    @PluginMethod
    public void getVersion(PluginCall call) {
        JSObject result = new JSObject();
        result.put("version", new PayTask(getActivity()).getVersion());
        call.resolve(result);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString");
        String env = call.getString("env", "production");
        if (orderString == null || !("production".equals(env) || "sandbox".equals(env))) {
            call.reject("pay needs an orderString and env \"production\" or \"sandbox\"");
            return;
        }
        try {
            worker.execute(() -> {
                try {
                    EnvUtils.setEnv("sandbox".equals(env) ? EnvUtils.EnvEnum.SANDBOX : EnvUtils.EnvEnum.ONLINE);
                    Map<String, String> answer = new PayTask(getActivity()).payV2(orderString, true);
                    JSObject result = new JSObject();
                    if (answer != null) {
                        for (Map.Entry<String, String> entry : answer.entrySet()) result.put(entry.getKey(), entry.getValue());
                    }
                    call.resolve(result);
                } catch (RuntimeException e) {
                    call.reject("Alipay failed: " + e.getMessage(), e);
                }
            });
        } catch (RejectedExecutionException e) {
            call.reject("the app is closing", e);
        }
    }
}
