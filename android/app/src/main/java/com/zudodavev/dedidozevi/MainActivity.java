package com.zudodavev.dedidozevi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
