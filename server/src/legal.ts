// The two legal pages the app opens in its web view. Plain HTML with inline styles: the page must
// load with no network beyond this server, and read well on the app's dark background.

const UPDATED = 'December 2026';

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="dark">
<title>${title} · Heartline</title>
<style>
  html { background: #000; color: #ececf1; }
  body { margin: 0 auto; max-width: 42rem; padding: 24px 20px 48px; font: 16px/1.55 -apple-system, system-ui, "Segoe UI", Roboto, sans-serif; }
  h1 { font-size: 26px; margin: 0 0 4px; }
  h2 { font-size: 18px; margin: 28px 0 8px; }
  p, li { color: rgba(236, 236, 241, 0.86); }
  .updated { color: rgba(236, 236, 241, 0.6); font-size: 14px; margin: 0 0 20px; }
  a { color: #ff7aa8; }
  body:focus-visible { outline: 2px solid #ff7aa8; outline-offset: -2px; }
</style>
</head>
<!-- A Tab stop of its own: the app's frame alone is none, and the keys scroll what has the focus. -->
<body tabindex="0">
<h1>${title}</h1>
<p class="updated">Last updated: ${UPDATED}</p>
${body}
</body>
</html>
`;
}

export const PRIVACY_POLICY = page(
  'Privacy Policy',
  `<p>Heartline is a companion app: you chat with virtual partners. The partners are fictional characters,
not real people, and their replies are written automatically. This policy explains what the app keeps and
what it sends.</p>

<h2>What stays on your device</h2>
<p>Your name, gender and zodiac sign, the kinds of partner you are looking for, your likes and matches and all
chat messages are stored only on your device. Deleting the app deletes them.</p>

<h2>What the app sends</h2>
<ul>
<li><strong>To write a partner's reply:</strong> the partner's profile, the first name you entered and the
conversation history. They are used to write the reply and are not used to identify you.</li>
<li><strong>To run the app's services:</strong> a random user number the app is given on its first start, the app
and system version, your country code and how many times you have opened the app; and whether you chose to rate
the app when asked.</li>
<li><strong>To keep the app working:</strong> crash reports and anonymous usage figures, such as the app being
opened.</li>
</ul>
<p>We do not ask for your e-mail address, phone number, contacts, photos or location.</p>

<h2>Sharing</h2>
<p>We never sell your data and never share it with third parties for their own purposes. Service providers
that host our servers or process crash reports and usage figures do so only on our behalf.</p>

<h2>Keeping and deleting</h2>
<p>Server records are kept only as long as needed to run the app. To have the records tied to your user
number deleted, write to us through "Contact us" in the app's settings and include the user number shown
there.</p>

<h2>Children</h2>
<p>Heartline is meant for adults aged 18 and over. We do not knowingly collect data from children.</p>

<h2>Changes</h2>
<p>When this policy changes, the new version is published on this page with a new date.</p>`,
);

export const TERMS_OF_USE = page(
  'Terms of Use',
  `<p>These terms apply when you use Heartline. By using the app you accept them.</p>

<h2>Who may use Heartline</h2>
<p>You must be at least 18 years old.</p>

<h2>Virtual partners</h2>
<p>Every partner in Heartline is a fictional character. Profiles, photos and messages are made up, and replies are
written automatically. They may be inaccurate or unexpected, they are not advice of any kind, and nothing a
partner says comes from a real person.</p>

<h2>Your conduct</h2>
<p>Do not use the app to break the law, to harass anyone, or to try to disrupt, overload or reverse-engineer
its services. We may stop serving an installation that does.</p>

<h2>Your content</h2>
<p>Your messages remain yours. You allow us to process them only to write the partners' replies.</p>

<h2>No guarantee</h2>
<p>Heartline is provided as it is. We work to keep it available, but we do not promise that it is always
available or free of errors. To the extent the law allows, we are not liable for indirect losses arising from
its use.</p>

<h2>Changes</h2>
<p>We may update these terms; the new version is published on this page with a new date. Continuing to use
the app means you accept it.</p>

<h2>Contact</h2>
<p>Questions? Write to us through "Contact us" in the app's settings.</p>`,
);
