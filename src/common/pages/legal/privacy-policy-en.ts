/*
 * Builds the English privacy policy as one constant: seven ordered sections made of paragraphs,
 * three tables and one bullet list. Everything is evaluated once, when the module is first
 * imported; that is when the operator's details are spliced into the text and the block
 * constructors run. The lookup in legal-documents.ts hands out this same object for each English
 * locale, so it is shared and must not be altered by a reader. The Spanish policy follows the same
 * outline block for block, and the tests hold both to it, so a section, block or table row added
 * here has to be added there and in the expected lists.
 */
import { DeploymentContacts } from '@/config/deployment-contacts';
import { LegalBullets, type LegalDocument, LegalTable, LegalText } from './legal-document';

/**
 * Has to stay above the policy: the template literals below read it as they are evaluated, and
 * using a const before its declaration throws. The values are copied into finished strings, so
 * changing the operator's details later in the run does not reach this text. The name and privacy
 * address stand between bold markers, so neither may contain "**" itself. A name of "A**B" would
 * give "**A**B**", which the span parser reads as a bold "A" followed by plain "B**", with the
 * last marker showing on the page.
 */
const { operator } = DeploymentContacts;

/**
 * Section numbers are plain strings that nothing computes from their position, and section 2
 * refers to Section 3 by number, so moving a section means editing the numbers and that reference
 * too. Tables check themselves while this literal is built: a two-cell row under the three headers
 * of section 2 throws a RangeError, and neither this module nor legal-documents.ts, which imports
 * it, would load. Build them with the constructor, because a plain object of the same shape
 * satisfies the type but skips that check. In "**Minors.** Rovanta", the lead becomes a bold run
 * and the rest a plain run that starts with the space.
 */
export const privacyPolicyEn: LegalDocument = {
  title: 'Rovanta Privacy Policy',
  effectiveDate: 'Effective as of August 11, 2026',
  sectionLabel: 'Section',
  preamble: [],
  sections: [
    {
      number: '1',
      heading: 'Who we are',
      blocks: [
        new LegalText(
          `**Operator.** The Rovanta platform is operated by **${operator.name}** ("we", "us"), based in ${operator.city}. We decide why and how your personal information is used when you ride, drive or book through Rovanta.`,
        ),
        new LegalText(
          '**Software vendor.** The apps were built and are maintained by an independent software firm. It acts only as our **service provider**: it handles personal information on our written instructions, for maintaining and fixing the apps, and for no purpose of its own.',
        ),
        new LegalText(
          `**Privacy contact.** Questions about this policy or about your information can be sent to **${operator.privacyEmail}**. We answer within 45 days.`,
        ),
      ],
    },
    {
      number: '2',
      heading: 'What we collect and why',
      blocks: [
        new LegalText(
          '**What you give us.** Your name, phone number and password when you create an account; drivers also give their vehicle, plate, licence and payout details.',
        ),
        new LegalText('**What we collect as you use the apps**, by category:'),
        new LegalTable(
          ['Category', 'Data', 'Purpose'],
          [
            [
              '**A. Identifiers**',
              'Name, phone number, account id, device identifiers',
              'Creating and securing your account; verifying your phone by SMS',
            ],
            [
              '**B. Commercial information**',
              'Trips requested or driven, fares, passes bought, payment records',
              'Charging trips, paying drivers, receipts and refunds',
            ],
            [
              '**C. Precise geolocation**',
              'The device position while a trip is requested or under way, and while a driver is available',
              'Matching riders and drivers, showing the route, measuring the trip',
            ],
            [
              '**D. Visual information**',
              'Profile pictures and the driver licence photo',
              'Recognising your driver; checking drivers before approval',
            ],
            [
              '**E. In-app activity**',
              'Pages opened, errors and crash reports',
              'Keeping the apps working and fixing faults',
            ],
            [
              '**F. Your content**',
              'Ratings, comments, reports, emergency alerts, music chosen in the car',
              'Service quality, safety and the in-car music feature',
            ],
            [
              '**G. Inferences**',
              'Ratings averages and account standing',
              'Keeping the platform safe and fair for everyone',
            ],
          ],
        ),
        new LegalText(
          '**No sale of data.** We do **not sell** your personal information and we do not share it for cross-context behavioural advertising.',
        ),
        new LegalText(
          '**Sensitive information.** Precise geolocation is sensitive information; we use it only to provide the service you asked for, as described in Section 3.',
        ),
      ],
    },
    {
      number: '3',
      heading: 'Precise location',
      blocks: [
        new LegalText(
          "**When.** The passenger app reads your location when you look for a place, request a ride and while the trip lasts. The driver app reads it while the driver is **available** or on a trip, and shares it with the trip's passenger until the pickup.",
        ),
        new LegalText(
          "**Your control.** You can refuse or withdraw the location permission in your phone's settings at any time. The apps still work, but you will have to type your places, and drivers cannot receive trips.",
        ),
      ],
    },
    {
      number: '4',
      heading: 'Who we share it with',
      blocks: [
        new LegalText(
          'We share information only with the vendors below, each bound by contract to use it only to serve us, and with the **other party of your trip** (first name, picture, vehicle, and the position needed to meet).',
        ),
        new LegalTable(
          ['Vendor', 'What it receives', 'Why'],
          [
            [
              '**Payments**',
              'Card tokens, amounts, payout account details',
              'Charging trips and passes, paying drivers',
            ],
            [
              '**SMS**',
              'Phone number and verification codes',
              'Verifying phone numbers and resetting passwords',
            ],
            ['**Maps**', 'Searched addresses and route points', 'Place search, routes and map display'],
            ['**Fonts**', 'None: fonts are bundled with the apps', 'Displaying text'],
            [
              '**Software maintenance**',
              'Error reports and the records needed to fix a fault',
              'Maintaining and fixing the apps',
            ],
            ['**Hosting**', 'All platform data, encrypted in transit', 'Running the service'],
          ],
        ),
        new LegalText(
          '**Authorities.** We disclose information to authorities only when the law requires it, or when it is needed to protect someone from serious harm.',
        ),
        new LegalText(
          '**Business changes.** If the service is sold or merged, your information passes to the new operator under this policy, and we tell you in advance.',
        ),
      ],
    },
    {
      number: '5',
      heading: 'How long we keep it',
      blocks: [
        new LegalTable(
          ['Data', 'Retention period'],
          [
            ['**Account details**', 'While the account is open, and 12 months after it is closed'],
            ['**Trip and payment records**', '7 years, as tax and accounting law requires'],
            ['**Precise location of a trip**', '12 months after the trip'],
            ['**Driver licence photo**', 'While the driver account is open'],
            ['**Error reports**', '90 days'],
            ['**Ratings, reports and emergency alerts**', '3 years, or longer while a dispute is open'],
          ],
        ),
        new LegalText('When a period ends we delete the information or make it anonymous for good.'),
      ],
    },
    {
      number: '6',
      heading: 'Your rights',
      blocks: [
        new LegalText('Depending on where you live, you have the right to:'),
        new LegalBullets([
          '**Know** what personal information we hold about you and how we use it;',
          '**Access** a copy of it in a portable format;',
          '**Correct** information that is wrong;',
          '**Delete** your information, subject to what the law requires us to keep;',
          '**Opt out** of any sale or sharing (we do neither);',
          '**Limit** the use of sensitive information to what the service needs;',
          '**Withdraw consent**, such as the location permission, at any time;',
          '**Not be discriminated against** for using any of these rights.',
        ]),
        new LegalText(
          `**How.** Write to **${operator.privacyEmail}** from the phone number of your account, or ask in the app's support channel.`,
        ),
        new LegalText(
          '**Verification.** We confirm your identity with a code sent to your phone before we act on a request.',
        ),
        new LegalText('**Agents.** Someone you authorise in writing may make a request for you.'),
      ],
    },
    {
      number: '7',
      heading: 'Minors, security and other matters',
      blocks: [
        new LegalText(
          '**Minors.** Rovanta is not meant for anyone under 18, and we do not knowingly collect information about children.',
        ),
        new LegalText(
          '**Security.** Information travels encrypted, passwords are never stored in the clear, and access is limited to the people who need it.',
        ),
        new LegalText('**Where it is kept.** Your information is stored and processed in the United States.'),
        new LegalText(
          '**Changes.** When we change this policy we update the date above and tell you in the app before the change applies.',
        ),
        new LegalText(`**Questions.** Write to ${operator.privacyEmail}.`),
      ],
    },
  ],
  footer: `${operator.name} — ${operator.product} · ${operator.privacyEmail}`,
};
