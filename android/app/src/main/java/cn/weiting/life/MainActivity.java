package cn.weiting.life;

import android.os.Bundle;
import cn.weiting.life.plugins.AlipayPlugin;
import cn.weiting.life.plugins.AppUpdatePlugin;
import cn.weiting.life.plugins.ServiceWebViewPlugin;
import cn.weiting.life.plugins.WeChatPayPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins join the bridge that super.onCreate builds.
        registerPlugin(ServiceWebViewPlugin.class);
        registerPlugin(WeChatPayPlugin.class);
        registerPlugin(AlipayPlugin.class);
        registerPlugin(AppUpdatePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
