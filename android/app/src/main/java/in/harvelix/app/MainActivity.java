package in.harvelix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
