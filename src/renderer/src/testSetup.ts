// Set-up of the page's component tests. Waits for what a screen shows get a few seconds rather than one:
// on a machine busy with other test runs a first render can take longer than a second, and a screen that
// never shows what is awaited still fails, only later.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5000 });
