// The support chat over every page: the root view lays its launcher into the overlay's third
// slot.
export { SupportChatLauncher } from './support_chat_launcher';
