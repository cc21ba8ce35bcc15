// WebKitGTK, the engine family of the iPhone's web view, through its WebDriver server.
import { roadTests } from './roadTests';

roadTests('webkit');
