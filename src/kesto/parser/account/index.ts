/*
 * Creates the account parsers once, when the module is first loaded.
 */
import { LoginParser } from './login_parser';
import { LogoutParser } from './logout_parser';

// The registry's shared instances.
export const loginParser = new LoginParser();
export const logoutParser = new LogoutParser();
