import { page } from './legal';

/** Where the safety page is served; the app's settings and its support card open it. */
export const SAFETY_PATH = '/legal/safety';

// The protocol in plain words, with the crisis lines the app's support card names.
export const SAFETY_PAGE = page(
  'Safety',
  `<p>Heartline's partners are AI characters. Their profiles are made up, and every reply is written by a
computer, not by a person. The app says so in each chat: the first time you open a conversation, and again
whenever you open it or write in it three hours or more after that notice was last shown.</p>

<h2>If you are thinking about suicide or hurting yourself</h2>
<p>Please reach out to someone now. You can talk to someone you trust, or to a crisis line, at any time of day:</p>
<ul>
<li><strong>United States:</strong> call or text <strong>988</strong> (the 988 Suicide &amp; Crisis Lifeline).</li>
<li><strong>United Kingdom and Ireland:</strong> call Samaritans on <strong>116 123</strong>, free.</li>
<li><strong>Anywhere else:</strong> <a href="https://findahelpline.com" target="_blank" rel="noopener noreferrer">findahelpline.com</a>
lists free crisis lines in your country.</li>
</ul>
<p>If you are in immediate danger, call your local emergency number.</p>

<h2>What the app does</h2>
<ul>
<li>Before a message is sent, the app reads it on your device for words about suicide or self-harm. When it
finds them, your message is sent as usual and a support card from the app (not from your partner) appears
right under it, with the crisis line for your country and a link to this page. The card is kept with the
conversation on your device until you delete the conversation or all your data.</li>
<li>Your partner answers such a message with care: it takes what you said seriously, encourages you to reach
out to someone you trust or a crisis line, and does not flirt, joke or change the subject.</li>
<li>Every reply is checked before you see it. A reply that encourages or describes self-harm is replaced by a
safe one.</li>
<li>The check runs on your device and on the chat service. Nothing about it is reported to anyone, and no
person reads your messages.</li>
</ul>

<h2>What the app cannot do</h2>
<p>An AI character cannot keep you safe, call for help or know how you are really doing. The check reads words,
so it can miss something or show the card when it was not needed. If you need help, please reach out to a
person.</p>

<h2>Contact</h2>
<p>Questions about this page? Write to us through "Help center" in the app's settings.</p>`,
);
