import { installTrustedScriptUrls } from '../platform/trustedScriptUrls';

installTrustedScriptUrls();
