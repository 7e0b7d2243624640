package cn.weiting.life;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
