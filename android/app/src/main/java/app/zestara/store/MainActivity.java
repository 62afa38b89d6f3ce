package app.zestara.store;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
