package com.vorlane.tamrel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
