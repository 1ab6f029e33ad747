// Other features open a chat through the launcher; the chat screen itself loads with it.
export { ChatLauncher } from './chat-launcher.service';
