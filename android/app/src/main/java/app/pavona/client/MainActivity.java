package app.pavona.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
