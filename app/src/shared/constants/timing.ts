/** Pull-to-refresh only resets the screen; the indicator stays this long so the pull is seen. */
export const refreshIndicatorMs = 2000;
