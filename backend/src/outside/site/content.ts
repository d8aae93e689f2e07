/*
 * Holds the wording of the web site's topic pages as data, apart from the routes that serve it.
 * registerSitePages goes through the list to build the home page's links and hash redirects and to
 * add a route for each entry. On a request it calls the entry's body with the support address and
 * home path, and page() wraps the result in the shared header, style and footer. The bodies are
 * written with the html tag, so their fixed text goes out as typed while the interpolated parts
 * are escaped or, if already Html, inserted unchanged.
 */
import { html, type Html } from './html';

/**
 * One topic page. A new entry in SITE_PAGES needs no routing code, since its route, home page link
 * and hash redirect are all derived from these fields.
 */
export interface SitePage {
  /** Path under the site's base, also the name after "#/" in the app's links. */
  slug: string;
  /**
   * Plain text used in three places: the page heading, the browser tab with the site name after
   * it, and the link on the home page. It is escaped each time, so an ampersand can be typed as
   * is, but markup would show up literally.
   */
  title: string;
  /**
   * Shown under the heading in the coloured header. It is a plain string and so is escaped; page()
   * drops the paragraph when it is empty.
   */
  lead: string;
  /**
   * Runs on each request, because the support address is known only once the routes are
   * registered. It must return Html: page() would escape the tags of a plain string and show them
   * as text. The bodies below read only supportEmail, though homePath, for example "/site/" under
   * the base "/site", is passed as well.
   */
  body: (context: { supportEmail: string; homePath: string }) => Html;
}

/**
 * Escapes the address in both places, the link target and the visible text. As the result is Html,
 * a page body can interpolate it without a second escaping, which would show the link's tags to
 * the reader.
 */
const mail = (address: string) => html`<a href="mailto:${address}">${address}</a>`;

/**
 * The order here is the order of the links on the home page. Slugs must be unique, because Fastify
 * refuses a second GET route on the same path. An empty slug or "open" would clash in the same way
 * with paths the home page already answers. After a rename, old "#/" links stay on the home page,
 * since its script redirects only names found in its map.
 */
export const SITE_PAGES: readonly SitePage[] = [
  {
    slug: 'faq',
    title: 'Frequently asked questions',
    lead: 'Quick answers about listening, tunehalls and podcasting on TuneHall.',
    // The questions fold through the browser's own details element and need no script, which
    // matters because topic pages pass none to page() and their content policy then blocks
    // scripts. Only the first question starts open. The claiming answer repeats the six-digit code
    // and feed address steps of the claiming guidelines, so a change to that procedure belongs in
    // both.
    body: ({ supportEmail }) =>
      html` <details open>
          <summary>What is a tunehall?</summary>
          <p>
            Every episode has its own live room, its tunehall. While you listen you can post, reply
            and react to other listeners, and the podcast's host can answer you there.
          </p>
        </details>
        <details>
          <summary>Does TuneHall cost anything?</summary>
          <p>
            Listening, subscribing and taking part in tunehalls are free. Podcasters can post a
            number of promotion snippets each month for free.
          </p>
        </details>
        <details>
          <summary>Where do the podcasts come from?</summary>
          <p>
            TuneHall lists podcasts from the public podcast directory and plays each episode
            straight from the podcast's own feed. Shows marked <b>TuneHall Exclusive</b> are
            published on TuneHall itself.
          </p>
        </details>
        <details>
          <summary>How do I pick the country of the top podcasts?</summary>
          <p>
            Tap the flag beside <b>Top Podcast</b> on the home screen and choose a country. TuneHall
            remembers your choice.
          </p>
        </details>
        <details>
          <summary>Will my place in an episode be kept?</summary>
          <p>Yes. Every episode resumes where you left it, on the phone you listened on.</p>
        </details>
        <details>
          <summary>How do I claim my podcast?</summary>
          <p>
            Open <b>More → Claim your Podcast</b>, find your show and enter the e-mail address named
            in your podcast's feed. We send a six-digit code to that address; enter it and the
            podcast is yours. See the claim guidelines for help.
          </p>
        </details>
        <details>
          <summary>How do listeners support me?</summary>
          <p>
            From inside a tunehall a listener can send a payment in naira. It arrives in your
            wallet, and you can link a Nigerian bank account for payouts.
          </p>
        </details>
        <details>
          <summary>How do I report a post or a snippet?</summary>
          <p>
            Press and hold the post, or open the snippet's menu, and choose report. Our team reviews
            every report.
          </p>
        </details>
        <details>
          <summary>I still need help</summary>
          <p>Write to ${mail(supportEmail)} and we will get back to you.</p>
        </details>`,
  },
  {
    slug: 'about-us',
    title: 'About TuneHall',
    lead: 'A podcast app for listening together.',
    // Starts with a heading, so the style sheet's first-child rule trims the space above it. The
    // full stop after the mail link lies outside the interpolation and so stays out of the address
    // the link opens.
    body: ({ supportEmail }) =>
      html` <h2>Podcasts are better together</h2>
        <p>
          TuneHall is a podcast player with a live room for every episode. Listeners talk about what
          they hear while they hear it, hosts answer their audience directly, and great
          conversations help new listeners find great shows.
        </p>
        <h2>For listeners</h2>
        <p>
          Find podcasts by category, by country chart or by name, subscribe, and play any episode in
          one player that follows you through the app. Reactions and replies to your posts arrive as
          notifications.
        </p>
        <h2>For podcasters</h2>
        <p>
          Claim your podcast to see your subscribers and tunehalls, promote episodes with short
          snippets in the Discover feed, and receive support payments from your listeners.
        </p>
        <h2>Contact</h2>
        <p>We would love to hear from you: ${mail(supportEmail)}.</p>`,
  },
  {
    slug: 'eula',
    title: 'End user licence agreement',
    lead: 'The licence under which you may use the TuneHall app.',
    // The section numbers are typed by hand, so inserting or removing a section means renumbering
    // those after it.
    body: ({ supportEmail }) =>
      html` <h2>1. Licence</h2>
        <p>
          TuneHall grants you a personal, non-exclusive, non-transferable, revocable licence to
          install and use the TuneHall app on devices you own or control, for your own
          non-commercial use, under these terms.
        </p>
        <h2>2. Restrictions</h2>
        <p>
          You may not copy, modify, reverse engineer, resell or redistribute the app, remove any
          notices from it, or use it to break the law or the rights of others.
        </p>
        <h2>3. Content</h2>
        <p>
          Podcasts belong to their creators and are played from their own feeds. Posts in tunehalls
          belong to the people who write them; by posting you allow TuneHall to show your posts to
          other users of the app.
        </p>
        <h2>4. Objectionable content</h2>
        <p>
          There is no tolerance for objectionable content or abusive users. Posts and snippets can
          be reported from inside the app; we review reports and remove content and accounts that
          break these terms.
        </p>
        <h2>5. Termination</h2>
        <p>
          The licence ends when you delete your account or stop using the app, or when we end it
          because these terms were broken.
        </p>
        <h2>6. Warranty and liability</h2>
        <p>
          The app is provided as is. To the extent the law allows, TuneHall is not liable for
          indirect or consequential losses arising from its use.
        </p>
        <h2>7. Contact</h2>
        <p>Questions about this licence: ${mail(supportEmail)}.</p>`,
  },
  {
    slug: 'terms-of-service',
    title: 'Terms of service',
    lead: 'The rules for using TuneHall, including support payments.',
    // The payment section describes behaviour found in the payments code: ensureWallet opens
    // wallets in NGN, and creditPayment credits the host only for a payment whose status is
    // success, and only once. A change there, such as a second currency, has to be reflected in
    // this wording.
    body: ({ supportEmail }) =>
      html` <h2>Your account</h2>
        <p>
          You are responsible for your account and for keeping your password safe. Give accurate
          details when you register, and keep your podname respectful.
        </p>
        <h2>Community rules</h2>
        <p>
          Be kind in tunehalls. No harassment, hate, spam, or content that is illegal or that you
          have no right to share. Hosts and our team may remove posts that break these rules.
        </p>
        <h2>Podcasters</h2>
        <p>
          Claim only podcasts you own or manage. A claim is confirmed through the owner e-mail
          address in the podcast's feed; claims made in bad faith are withdrawn.
        </p>
        <h2>Support payments and withdrawals</h2>
        <p>
          Support payments are voluntary and made through our payment provider's checkout. Amounts
          are in naira. Payments credit the host's wallet once the provider confirms them.
          Withdrawals are paid to the verified Nigerian bank account linked by the podcaster and may
          take several working days. Payments are not refundable except where the law requires or a
          payment was made in error.
        </p>
        <h2>Promotion snippets</h2>
        <p>
          Snippets must promote the podcaster's own episodes and follow the community rules. Each
          account has a monthly allowance.
        </p>
        <h2>Changes</h2>
        <p>We may update these terms; we will tell you in the app when we do.</p>
        <h2>Contact</h2>
        <p>${mail(supportEmail)}</p>`,
  },
  {
    slug: 'privacy-policy',
    title: 'Privacy policy',
    lead: 'What TuneHall collects, why, and the choices you have.',
    // The first two sections belong together: wallet activity and the bank account, for instance,
    // are answered by support payments and payouts under "Why". A new kind of collected data needs
    // a place in both. The arrow in the menu path displays correctly because the page is declared
    // as UTF-8.
    body: ({ supportEmail }) =>
      html` <h2>What we collect</h2>
        <p>
          Your name, e-mail address, podname, phone number if you give it, and profile picture; the
          podcasts you subscribe to and play; your posts, reactions and reports; and, for
          podcasters, claimed podcasts, wallet activity and the bank account you link.
        </p>
        <h2>Why</h2>
        <p>
          To run your account, show your conversations, send the notifications you asked for,
          recommend podcasts, count snippet views for podcasters, and process support payments and
          payouts.
        </p>
        <h2>What stays on your phone</h2>
        <p>
          Your sign-in is kept in the phone's protected storage. Copies of conversations are stored
          encrypted on the phone and deleted when you log out.
        </p>
        <h2>Sharing</h2>
        <p>
          We share payment details only with our payment provider, and nothing is sold to
          advertisers. Podcast feeds and artwork are fetched from the podcasts' own hosts.
        </p>
        <h2>Your choices</h2>
        <p>
          You can edit your profile at any time and delete your account from <b>More → Support</b>.
          Deleting your account removes your profile and sign-in.
        </p>
        <h2>Contact</h2>
        <p>Privacy questions: ${mail(supportEmail)}.</p>`,
  },
  {
    slug: 'guidelines-claiming-podcasts',
    title: 'Claiming your podcast',
    lead: 'How to prove that a podcast is yours, and what to do when the code does not arrive.',
    // The quotation marks and apostrophes in the headings are part of the template's fixed text,
    // which the html tag copies without escaping; they stand in element text, where HTML allows
    // them. The 24-hour limit is stated on this page alone, while the six-digit code also appears
    // in the FAQ.
    body: ({ supportEmail }) =>
      html` <h2>How claiming works</h2>
        <p>
          Your podcast's RSS feed names an owner e-mail address (the
          <code>itunes:email</code> inside <code>itunes:owner</code>). When you claim the podcast,
          enter exactly that address: we mail a six-digit code to it, valid for 24 hours. Enter the
          code and the podcast is claimed.
        </p>
        <h2>"We couldn't link this podcast using this email address"</h2>
        <p>
          The address you typed is not the one in the feed. Check your hosting provider's settings
          for the podcast's owner or contact e-mail; letter case does not matter, but spaces and
          typing mistakes do.
        </p>
        <h2>"No email is associated with this podcast"</h2>
        <p>
          Your feed does not publish an owner e-mail. Add one in your hosting provider's settings,
          wait for the directory to refresh the feed, and try again.
        </p>
        <h2>Podcasts published with Anchor (Spotify for Podcasters)</h2>
        <p>
          Anchor hides the owner e-mail by default. In your podcast settings, turn on the option
          that makes your e-mail public in the RSS feed, wait a few hours, then claim again. You can
          hide it again once the claim is done.
        </p>
        <h2>The code did not arrive</h2>
        <p>
          Look in spam and promotions folders, then use <b>Send new code</b>. Each new code replaces
          the previous one.
        </p>
        <h2>Still stuck?</h2>
        <p>Write to ${mail(supportEmail)} with your podcast's name and its feed address.</p>`,
  },
];
