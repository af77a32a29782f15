import { holder } from './holder';

/**
 * Stores itself in the shared holder; a later registration replaces it.
 */
export class Client {
  register(): void {
    holder.client = this;
  }
}
