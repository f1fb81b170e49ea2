package com.varnello.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
