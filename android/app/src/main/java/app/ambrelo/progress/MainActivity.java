package app.ambrelo.progress;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
