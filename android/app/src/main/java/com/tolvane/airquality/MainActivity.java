package com.tolvane.airquality;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
