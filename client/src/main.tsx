/*
 * Loads the theme and starts the app in the `root` element, if there is one.
 */
import './app/theme.css';
import { startApp } from './app/start';

const root = document.getElementById('root');
if (root) void startApp(root);
