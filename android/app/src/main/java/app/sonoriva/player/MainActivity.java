package app.sonoriva.player;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
