/*
 * Starts the application by calling `startApp` once the imports have loaded.
 */
import { startApp } from './app/launch/start'

startApp()
