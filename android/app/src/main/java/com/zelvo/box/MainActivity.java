package com.zelvo.box;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
