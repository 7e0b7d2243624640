package cn.weiting.life.plugins;

import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * WeChat Pay through WeChat's open SDK. The app registers with its AppID (a setting it passes),
 * asks whether WeChat is installed, hands over a payment, and gets WeChat's answer as a "response"
 * event once WeChat returns to the app through WXPayEntryActivity.
 */
@CapacitorPlugin(name = "WeChatPay")
public class WeChatPayPlugin extends Plugin {

    /** The plugin of the running bridge, which WeChat's answers go to. */
    private static volatile WeChatPayPlugin active;
    private static volatile IWXAPI api;

    @Override
    public void load() {
        active = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (active == this) active = null;
    }

    /** The SDK handle WXPayEntryActivity reads WeChat's answer with; null before registration. */
    @Nullable
    public static IWXAPI wechatApi() {
        return api;
    }

    @PluginMethod
    public void register(PluginCall call) {
        String appId = call.getString("appId");
        if (appId == null || appId.isEmpty()) {
            call.reject("register needs the WeChat AppID");
            return;
        }
        // The universal link is iOS's; Android's SDK identifies the app by its package signature.
        IWXAPI handle = WXAPIFactory.createWXAPI(getContext().getApplicationContext(), appId, true);
        boolean registered = handle.registerApp(appId);
        api = handle;
        JSObject result = new JSObject();
        result.put("registered", registered);
        call.resolve(result);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        IWXAPI handle = api;
        if (handle == null) {
            call.reject("register first", "NOT_REGISTERED");
            return;
        }
        JSObject result = new JSObject();
        result.put("installed", handle.isWXAppInstalled());
        call.resolve(result);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        IWXAPI handle = api;
        if (handle == null) {
            call.reject("register first", "NOT_REGISTERED");
            return;
        }
        PayReq request = new PayReq();
        request.appId = call.getString("appId");
        request.partnerId = call.getString("partnerId");
        request.prepayId = call.getString("prepayId");
        request.packageValue = call.getString("packageValue");
        request.nonceStr = call.getString("nonceStr");
        request.sign = call.getString("sign");
        Object timeStamp = call.getData().opt("timeStamp");
        request.timeStamp = timeStamp instanceof Number ? String.valueOf(((Number) timeStamp).longValue()) : null;
        if (
            request.appId == null ||
            request.partnerId == null ||
            request.prepayId == null ||
            request.packageValue == null ||
            request.nonceStr == null ||
            request.sign == null ||
            request.timeStamp == null
        ) {
            call.reject("pay needs appId, partnerId, prepayId, packageValue, nonceStr, timeStamp and sign");
            return;
        }
        JSObject result = new JSObject();
        result.put("sent", handle.sendReq(request));
        call.resolve(result);
    }

    /** WeChat's answer, from WXPayEntryActivity, to the app. */
    public static void deliver(BaseResp response) {
        WeChatPayPlugin plugin = active;
        if (plugin == null) return;
        JSObject data = new JSObject();
        data.put("kind", kindOf(response.getType()));
        data.put("errCode", response.errCode);
        if (response.errStr != null) data.put("errStr", response.errStr);
        plugin.notifyListeners("response", data);
    }

    private static String kindOf(int type) {
        switch (type) {
            case ConstantsAPI.COMMAND_PAY_BY_WX:
                return "pay";
            case ConstantsAPI.COMMAND_SENDAUTH:
                return "auth";
            case ConstantsAPI.COMMAND_SENDMESSAGE_TO_WX:
                return "share";
            default:
                return "other";
        }
    }
}
