/*
 * Deletes the node links in node_modules/.bin, so npm scripts keep the project's Node.
 */
import { unlinkNodeShim } from './node22.mjs'

unlinkNodeShim()
