import { AudioPage } from "../pages/audio/AudioPage";
import { ChatPage } from "../pages/chat/ChatPage";
import { useNavigator } from "./navigator";

/** The developer start page: two buttons that open the chat page or the audio settings page. */
export function MainPage() {
  const nav = useNavigator();
  return (
    <main class="main-page">
      {/* Not localized: these two labels read the same in every language. */}
      <button type="button" class="filled-button" onClick={() => nav.push(() => <ChatPage />)}>
        Chat
      </button>
      <button type="button" class="filled-button" onClick={() => nav.push(() => <AudioPage />)}>
        AudioSetting
      </button>
    </main>
  );
}
