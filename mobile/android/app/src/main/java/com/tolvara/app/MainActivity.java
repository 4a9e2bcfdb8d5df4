package com.tolvara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
