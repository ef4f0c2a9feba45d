// On phones the sender is part of the bundle and starts at once.
export { startStatusSender } from './statusSender';
