// The terms of use and the privacy policy, built into the program in each interface language. The
// maker's privacy and account-deletion pages are named in the texts by the same addresses the policies
// page's buttons open.
import { makerUrl } from '../../../config';

/**
 * One numbered block of the terms, drawn by TermsPage as a heading with a bullet list. The blocks
 * appear in array order, and nothing sorts or numbers them at run time.
 */
export interface TermsSection {
  /**
   * Carries its own number as part of the text, for example "2. Terms for Buyers", so moving or
   * inserting a section means renumbering the titles by hand in each language. The title is also
   * the section's React key and must be unique within its language.
   */
  title: string;
  /**
   * One bullet per entry, with the text itself as the React key, so the same sentence must not
   * stand twice in one list.
   */
  items: string[];
}

/**
 * All the wording of the two legal pages in one language. The fields are required, so a language
 * block that leaves one out does not compile. The pages render the values as plain text: markup in
 * a string would show literally, and an address in a sentence is not clickable.
 */
export interface WebsiteContent {
  /**
   * The short name, used as the label of the link on the policies page that leads to the terms;
   * the page's own h1 is the heading below.
   */
  terms_page_title: string;
  terms_page_heading: string;
  terms_intro: string;
  /**
   * The type does not fix how many sections or items there are. The three languages run in
   * parallel, with sections of 4, 4 and 3 items, and only care in editing keeps them so.
   */
  terms_sections: TermsSection[];
  terms_common_title: string;
  /**
   * Shown after the role sections, in a closing section of its own that TermsPage adds outside the
   * loop; these entries therefore need no number in their title.
   */
  terms_common_items: string[];
  /**
   * The counterpart of terms_page_title: the label of the link from the terms page to the policies
   * page.
   */
  policies_page_title: string;
  policies_page_heading: string;
  policies_page_intro: string;
  privacy_policy_title: string;
  /**
   * A sentence between the heading and the bullets. It names the privacy address, so it is a
   * template string filled in by content rather than a fixed text.
   */
  privacy_policy_intro: string;
  privacy_policy_items: string[];
  privacy_user_rights_title: string;
  /**
   * Mixes fixed sentences with one that holds the deletion address. Each language has three
   * entries, the last being the one about financial records and account deletion.
   */
  privacy_user_rights_items: string[];
  /**
   * Stands directly above the two address buttons and names the same two pages in words, deletion
   * first and then privacy, while the buttons come in the order privacy, deletion.
   */
  privacy_contact_note: string;
}

/**
 * Key type of the content record. Adding a code here makes the compiler demand a full block in
 * content, but getWebsiteContentFallback compares the codes by hand and would go on returning the
 * "fa" text for the new one until it is extended too.
 */
export type ContentLanguage = 'fa' | 'ps' | 'en';

/** The maker's privacy page and account-deletion page (with the program's name in its query). */
export function makerPages(maker: string = makerUrl): { privacy: string; deletion: string } {
  // Drops every trailing slash so that the paths below join with exactly one, whether the
  // configured address ends in none, one or several.
  const root = maker.replace(/\/+$/, '');
  // Only the deletion address carries a query. It has to reach the opened page, so buttons must be
  // given this full value and not the shortened form made by shownAddress.
  return { privacy: `${root}/privacy`, deletion: `${root}/account-deletion?app=tarvelo` };
}

/** An address as a button shows it: without its scheme and its query. */
export function shownAddress(address: string): string {
  // The first replacement removes a leading scheme in any letter case, and only when "//" follows
  // its colon; the second cuts from the first "?" or "#" to the end. The deletion address thus
  // shows as the host followed by "/account-deletion", without "?app=tarvelo". A text with neither
  // part comes back unchanged. The result is for reading only, since it no longer holds what is
  // needed to open the page.
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[?#].*$/, '');
}

/**
 * Takes the full addresses and shortens them with shownAddress inside each sentence, so the
 * wording matches the labels of the buttons character for character. It runs once, when the module
 * loads, and the addresses are fixed in the strings from then on. A sentence that names an address
 * must be a template string; in ordinary quotes the placeholder would appear as written.
 */
function content(privacy: string, deletion: string): Record<ContentLanguage, WebsiteContent> {
  // The return type requires all three languages with all their fields, but it cannot see whether
  // the translations agree. A rule changed in one block has to be changed in the other two as
  // well, or users will read different terms depending on their interface language.
  return {
    fa: {
      terms_page_title: 'شرایط',
      terms_page_heading: 'شرایط استفاده از تارولو',
      terms_intro: 'تارولو پلتفرمی برای مدیریت کسب‌وکار است و این شرایط برای همه کسانی است که از آن استفاده می‌کنند.',
      terms_sections: [
        {
          title: '1. شرایط استفاده برای دارندگان فروشگاه',
          items: [
            'معلومات کسب‌وکار، اجناس، نرخ‌ها و موجودی را درست و کامل ثبت کنید.',
            'از تارولو برای فروش اجناس ممنوع، فریب مشتریان یا هر کار خلاف قانون استفاده نکنید.',
            'مسئولیت درستی بل‌ها، پرداخت‌ها و حساب‌هایی که ثبت می‌کنید با خود شماست.',
            'با مشتریان با احترام رفتار کنید و سفارش‌ها و شکایت‌های آنها را به‌موقع پاسخ دهید.',
          ],
        },
        {
          title: '2. شرایط استفاده برای خریداران',
          items: [
            'هنگام سفارش، نام، شماره تماس و آدرس خود را درست وارد کنید.',
            'پرداخت‌ها را فقط از راه‌هایی انجام دهید که فروشگاه یا تارولو به‌صورت رسمی اعلام کرده است.',
            'برای کمک و شکایت فقط از راه‌های رسمی پشتیبانی تارولو تماس بگیرید.',
            'معلومات شخصی خریداران محرم نگه داشته می‌شود و بدون اجازه آنها به دیگران داده نمی‌شود.',
          ],
        },
        {
          title: '3. شرایط استفاده برای بازاریابان',
          items: [
            'تارولو را فقط از راه‌های قانونی و با معلومات درست معرفی کنید.',
            'وعده‌های دروغ، تبلیغ گمراه‌کننده و پیام‌های ناخواسته ممنوع است.',
            'کمیشن شما در صفحه همکاری شما نشان داده می‌شود و مطابق قواعد همان برنامه حساب می‌شود.',
          ],
        },
      ],
      terms_common_title: 'نکات مشترک برای همه کاربران',
      terms_common_items: [
        'تارولو ابزار مدیریت و ثبت معلومات است و در معامله میان کاربران طرف معامله نیست.',
        'با استفاده از تارولو، شما این شرایط و تغییرات بعدی آن را می‌پذیرید.',
        'هر نوع سوءاستفاده، دسترسی بدون اجازه یا آسیب رساندن به سیستم ممنوع است و حساب کاربری را مسدود می‌سازد.',
      ],
      policies_page_title: 'پالیسی‌ها',
      policies_page_heading: 'پالیسی‌های تارولو',
      policies_page_intro: `تارولو یکی از خدمات بلوورا است و از پالیسی حریم خصوصی بلوورا پیروی می‌کند. درخواست حذف حساب کاربری در صفحه ${shownAddress(deletion)} ثبت می‌شود.`,
      privacy_policy_title: 'پالیسی حریم خصوصی',
      privacy_policy_intro: `متن کامل پالیسی حریم خصوصی در ${shownAddress(privacy)} موجود است.`,
      privacy_policy_items: [
        'برای استفاده از تارولو، پالیسی حریم خصوصی بلوورا معتبر است.',
        'ما فقط معلوماتی را جمع می‌کنیم که برای کار سیستم لازم است، مانند نام، ایمیل، شماره تماس و معلومات کسب‌وکار.',
        'در بخش جامعه فقط نام، عکس و معلوماتی دیده می‌شود که خود شما عمومی ساخته‌اید.',
        'معلومات شما محرم است و بدون اجازه شما فروخته یا به دیگران داده نمی‌شود.',
        'معلومات شما با روش‌های امنیتی معمول در برابر دسترسی بدون اجازه محافظت می‌شود.',
        'نگهداری پسورد به عهده خود شماست؛ آن را به کسی ندهید.',
        'برای بهتر ساختن خدمات، استفاده از سیستم بدون شناسایی اشخاص تحلیل می‌شود.',
      ],
      privacy_user_rights_title: 'حقوق کاربر در حریم خصوصی',
      privacy_user_rights_items: [
        'شما می‌توانید اصلاح معلومات نادرست خود را درخواست کنید.',
        'شما می‌توانید بپرسید که معلومات شما چگونه استفاده می‌شود.',
        `سوابق مالی نزد بلوورا نگه داشته می‌شود؛ حذف حساب کاربری را از صفحه ${shownAddress(deletion)} درخواست کنید.`,
      ],
      privacy_contact_note: `برای حذف حساب کاربری به ${shownAddress(deletion)} و برای پالیسی حریم خصوصی به ${shownAddress(privacy)} مراجعه کنید.`,
    },
    ps: {
      terms_page_title: 'شرایط',
      terms_page_heading: 'د تارولو د کارولو شرایط',
      terms_intro: 'تارولو د سوداګرۍ د مدیریت پلاتفورم دی او دا شرایط د ټولو هغو کسانو لپاره دي چې کاروي یې.',
      terms_sections: [
        {
          title: '1. د پلورنځي لرونکو لپاره شرایط',
          items: [
            'د سوداګرۍ، جنسونو، بیو او موجودي معلومات سم او بشپړ ثبت کړئ.',
            'له تارولو څخه د منع شویو جنسونو د پلور، د پېرېدونکو د غولولو یا د هر ناقانونه کار لپاره کار مه اخلئ.',
            'د هغو بلونو، تادیو او حسابونو د سموالي مسؤلیت چې تاسو یې ثبتوئ، ستاسو پر غاړه دی.',
            'له پېرېدونکو سره په درناوي چلند وکړئ او د هغوی فرمایشونو او شکایتونو ته په وخت ځواب ورکړئ.',
          ],
        },
        {
          title: '2. د پېرېدونکو لپاره شرایط',
          items: [
            'د فرمایش پر وخت خپل نوم، د اړیکې شمېره او پته سمه ولیکئ.',
            'تادیې یوازې له هغو لارو وکړئ چې پلورنځي یا تارولو په رسمي ډول اعلان کړې دي.',
            'د مرستې او شکایت لپاره یوازې د تارولو له رسمي ملاتړ سره اړیکه ونیسئ.',
            'د پېرېدونکو شخصي معلومات پټ ساتل کېږي او د هغوی له اجازې پرته بل چا ته نه ورکول کېږي.',
          ],
        },
        {
          title: '3. د بازارموندونکو لپاره شرایط',
          items: [
            'تارولو یوازې له قانوني لارو او په سمو معلوماتو معرفي کړئ.',
            'دروغجنې ژمنې، غولوونکی تبلیغ او ناغوښتل شوي پیغامونه منع دي.',
            'ستاسو کمېشن ستاسو د همکارۍ په پاڼه کې ښودل کېږي او د همغه پروګرام د قواعدو سره سم حسابېږي.',
          ],
        },
      ],
      terms_common_title: 'د ټولو کاروونکو لپاره ګډ ټکي',
      terms_common_items: [
        'تارولو د معلوماتو د مدیریت او ثبت وسیله ده او د کاروونکو ترمنځ په معامله کې لوری نه دی.',
        'د تارولو په کارولو سره تاسو دا شرایط او د هغو راتلونکي بدلونونه منئ.',
        'هر ډول ناوړه ګټه اخیستنه، بې اجازې لاسرسی یا سیستم ته زیان رسول منع دي او کارن حساب بندوي.',
      ],
      policies_page_title: 'پالیسۍ',
      policies_page_heading: 'د تارولو پالیسۍ',
      policies_page_intro: `تارولو د بلوورا یو خدمت دی او د بلوورا د محرمیت له پالیسۍ پیروي کوي. د کارن حساب د ړنګولو غوښتنه په ${shownAddress(deletion)} پاڼه کې ثبتېږي.`,
      privacy_policy_title: 'د محرمیت پالیسۍ',
      privacy_policy_intro: `د محرمیت د پالیسۍ بشپړ متن په ${shownAddress(privacy)} کې شته.`,
      privacy_policy_items: [
        'د تارولو د کارولو لپاره د بلوورا د محرمیت پالیسۍ معتبره ده.',
        'موږ یوازې هغه معلومات راټولوو چې د سیستم د کار لپاره اړین دي، لکه نوم، برېښنالیک، د اړیکې شمېره او د سوداګرۍ معلومات.',
        'د ټولنې په برخه کې یوازې هغه نوم، انځور او معلومات ښکاري چې تاسو پخپله عامه کړي دي.',
        'ستاسو معلومات پټ دي او ستاسو له اجازې پرته نه پلورل کېږي او نه بل چا ته ورکول کېږي.',
        'ستاسو معلومات د امنیت په معمولو لارو د بې اجازې لاسرسي په وړاندې ساتل کېږي.',
        'د پاسورډ ساتنه ستاسو پر غاړه ده؛ هېچا ته یې مه ورکوئ.',
        'د خدمتونو د ښه کولو لپاره د سیستم کارونه د کسانو له پېژندلو پرته شنل کېږي.',
      ],
      privacy_user_rights_title: 'د کاروونکي د محرمیت حقوق',
      privacy_user_rights_items: [
        'تاسو کولای شئ د خپلو ناسمو معلوماتو د سمولو غوښتنه وکړئ.',
        'تاسو کولای شئ وپوښتئ چې ستاسو معلومات څنګه کارول کېږي.',
        `مالي سوابق له بلوورا سره ساتل کېږي؛ د کارن حساب د ړنګولو غوښتنه له ${shownAddress(deletion)} پاڼې څخه وکړئ.`,
      ],
      privacy_contact_note: `د کارن حساب د ړنګولو لپاره ${shownAddress(deletion)} او د محرمیت د پالیسۍ لپاره ${shownAddress(privacy)} وګورئ.`,
    },
    en: {
      terms_page_title: 'Terms',
      terms_page_heading: 'Tarvelo Terms of Use',
      terms_intro: 'Tarvelo is a business-management platform, and these terms apply to everyone who uses it.',
      terms_sections: [
        {
          title: '1. Terms for Store Owners',
          items: [
            'Record your business details, items, prices and stock accurately and completely.',
            'Do not use Tarvelo to sell prohibited goods, to deceive customers or for anything unlawful.',
            'You are responsible for the correctness of the bills, payments and accounts you record.',
            'Treat customers with respect and answer their orders and complaints in good time.',
          ],
        },
        {
          title: '2. Terms for Buyers',
          items: [
            'Give your correct name, phone number and address when you order.',
            'Pay only through the ways the store or Tarvelo has officially announced.',
            'For help and complaints, contact only the official Tarvelo support channels.',
            'Buyers’ personal details are kept private and are not given to others without their permission.',
          ],
        },
        {
          title: '3. Terms for Marketers',
          items: [
            'Promote Tarvelo only in lawful ways and with accurate information.',
            'False promises, misleading promotion and unsolicited messages are not allowed.',
            'Your commission is shown on your affiliate page and is counted by the rules of that programme.',
          ],
        },
      ],
      terms_common_title: 'Common Points for All Users',
      terms_common_items: [
        'Tarvelo is a tool for managing and recording information; it is not a party to dealings between users.',
        'By using Tarvelo you accept these terms and their later changes.',
        'Any misuse, unauthorised access or harm to the system is forbidden and closes the account.',
      ],
      policies_page_title: 'Policies',
      policies_page_heading: 'Tarvelo Policies',
      policies_page_intro: `Tarvelo is a service of Belvora and follows Belvora's privacy policy. Account deletion is requested on ${shownAddress(deletion)}.`,
      privacy_policy_title: 'Privacy Policy',
      privacy_policy_intro: `The full privacy policy is at ${shownAddress(privacy)}.`,
      privacy_policy_items: [
        "Belvora's privacy policy applies to the use of Tarvelo.",
        'We collect only what the system needs to work, such as your name, e-mail, phone number and business details.',
        'In the community section only the name, photo and details you have made public are shown.',
        'Your data is confidential and is neither sold nor given to others without your permission.',
        'Your data is protected against unauthorised access by the usual security measures.',
        'Keeping your password safe is up to you; do not share it with anyone.',
        'To improve the service, use of the system is analysed without identifying anyone.',
      ],
      privacy_user_rights_title: 'User Privacy Rights',
      privacy_user_rights_items: [
        'You may ask for wrong details about you to be corrected.',
        'You may ask how your data is used.',
        `Financial records are kept by Belvora; request account deletion on ${shownAddress(deletion)}.`,
      ],
      privacy_contact_note: `To delete your account visit ${shownAddress(deletion)}; for the privacy policy visit ${shownAddress(privacy)}.`,
    },
  };
}

/** The built-in content of every language, with the maker's addresses of this build. */
export const WEBSITE_CONTENT_FALLBACK: Record<ContentLanguage, WebsiteContent> = content(
  makerPages().privacy,
  makerPages().deletion,
);

/** The content of "fa", "ps" or "en"; Dari's for any other value. */
export function getWebsiteContentFallback(locale: unknown): WebsiteContent {
  // The comparison is exact, so "EN", "en-US" and null all get the "fa" text, as "fa" itself does
  // through the same branch. It also narrows the unknown value to a valid key, so no cast is
  // needed. The returned object is the shared one built at load, not a copy: callers must only
  // read it, because a change would show up on each later call for that language.
  return locale === 'ps' || locale === 'en' ? WEBSITE_CONTENT_FALLBACK[locale] : WEBSITE_CONTENT_FALLBACK.fa;
}
