#!/bin/sh
# Firefox for the browser tests, on a virtual X display of its own (headless Firefox has no WebGL).
exec xvfb-run -a -s "-screen 0 1280x800x24" "${FIREFOX_BINARY:-firefox-esr}" "$@"
