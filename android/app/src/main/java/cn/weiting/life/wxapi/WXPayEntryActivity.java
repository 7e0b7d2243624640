package cn.weiting.life.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import cn.weiting.life.plugins.WeChatPayPlugin;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler;

/**
 * WeChat returns to the app here after a payment. The activity hands WeChat's answer to the
 * WeChat Pay plugin and closes at once; it shows nothing of its own.
 */
public class WXPayEntryActivity extends Activity implements IWXAPIEventHandler {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        handle(getIntent());
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(intent);
        setIntent(intent);
        handle(intent);
    }

    private void handle(Intent intent) {
        IWXAPI api = WeChatPayPlugin.wechatApi();
        try {
            // The SDK reads WeChat's answer from the intent; one it cannot read closes the activity.
            if (api == null || !api.handleIntent(intent, this)) finish();
        } catch (RuntimeException e) {
            finish();
        }
    }

    @Override
    public void onReq(BaseReq request) {
        finish();
    }

    @Override
    public void onResp(BaseResp response) {
        WeChatPayPlugin.deliver(response);
        finish();
    }
}
