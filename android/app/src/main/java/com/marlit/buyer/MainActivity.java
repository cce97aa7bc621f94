package com.marlit.buyer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
