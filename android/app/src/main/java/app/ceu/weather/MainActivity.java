package app.ceu.weather;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
