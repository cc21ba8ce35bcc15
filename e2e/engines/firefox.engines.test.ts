// Firefox through WebDriver BiDi.
import { roadTests } from './roadTests';

roadTests('firefox');
