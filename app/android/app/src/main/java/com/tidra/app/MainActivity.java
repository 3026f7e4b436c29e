package com.tidra.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
