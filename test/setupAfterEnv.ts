import { setQuiet } from '#/data/log';

// The app logs plain lines on purpose; tests that care read them through addLogSink.
setQuiet(true);
