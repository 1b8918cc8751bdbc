package it.quietora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
