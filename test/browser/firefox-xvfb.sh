#!/bin/sh
# Firefox for the browser tests, on a virtual X display of its own (headless Firefox has no WebGL).
# The search for a free display starts at a number taken from this process, so that test runs
# started at the same moment do not race for the same one.
exec xvfb-run -a -n $((100 + $$ % 800)) -s "-screen 0 1280x800x24" "${FIREFOX_BINARY:-firefox-esr}" "$@"
