import { Controller } from '@/kit';

/** The help page is static: its rows lead nowhere yet. */
export class HelpSupportLogic extends Controller {}
