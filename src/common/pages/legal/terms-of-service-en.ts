/*
 * Builds the English terms as one constant of nineteen sections, made up entirely of text
 * paragraphs. A small helper turns each number, heading and list of strings into a section, so the
 * document below reads as plain text, while the one-paragraph preamble is built directly because
 * it belongs to no section. Everything runs at import, in the order operator details, then
 * document, and the finished object is shared by every caller that legal-documents.ts sends here.
 * The tests fix the number of paragraphs in each section for both languages, so splitting or
 * joining paragraphs here also changes the Spanish terms and the expected counts.
 */
import { DeploymentContacts } from '@/config/deployment-contacts';
import { type LegalDocument, type LegalSection, LegalText } from './legal-document';

/**
 * Must be initialised before the document, whose templates read it immediately. The name appears
 * in section 1 and the footer; the legal address in the opt-out paragraph of section 15, the
 * contact paragraph of section 17 and the footer; the phone in section 17 and the footer. These
 * terms use the legal address where the privacy policy uses the privacy one, so the two fields are
 * not interchangeable. In the sections each value sits between bold markers and so must not
 * contain "**", which would close the bold run early.
 */
const { operator } = DeploymentContacts;

/**
 * Takes the paragraphs as rest arguments, so each string after the heading is one paragraph and
 * their order in the call is their order in the section. The number is passed through as given,
 * with no check for gaps or duplicates. A section that needs a table or a bullet list cannot be
 * made with this helper, and it would also fail the test that requires every block of the terms to
 * be text.
 */
function section(number: string, heading: string, ...texts: string[]): LegalSection {
  // Makes one block per string: the call for section 1 passes two strings and gives two blocks,
  // the one for section 15 passes seven and gives seven, matching the first and fifteenth counts
  // in the outline test. A call with no strings gives a section with an empty block list rather
  // than an error. The arrow function is required because a class constructor cannot be called
  // without new, as map would do if it were handed the class itself.
  return { number, heading, blocks: texts.map((text) => new LegalText(text)) };
}

/**
 * The preamble names Section 15 and its 30-day opt-out, both written by hand, so renumbering the
 * sections or changing that period means editing the preamble, section 15 and the Spanish terms
 * together. Its whole paragraph lies between one pair of markers and so becomes a single bold run;
 * another "**" inside it would end the bold there. Paragraphs in section 15 say "this Section", so
 * its severability and opt-out rules cover exactly the strings passed in that call. Moving one of
 * them to another section changes what it applies to, as well as two of the counts in the tests.
 */
export const termsOfServiceEn: LegalDocument = {
  title: 'Rovanta Terms and Conditions',
  effectiveDate: 'Effective as of August 11, 2026',
  sectionLabel: 'Section',
  preamble: [
    new LegalText(
      '**PLEASE READ SECTION 15 CAREFULLY. IT CONTAINS A BINDING ARBITRATION CLAUSE AND A CLASS ACTION WAIVER. YOU MAY OPT OUT WITHIN 30 DAYS OF FIRST ACCEPTING THESE TERMS.**',
    ),
  ],
  sections: [
    section(
      '1',
      'Acceptance and definitions',
      `**Acceptance.** By creating an account or using the Rovanta apps you accept these Terms, which form a contract between you and **${operator.name}** ("Operator").`,
      '**Definitions.** The **Platform** is the Rovanta apps and services; a **Client** is a passenger who requests rides; a **Driver** is a person approved to offer rides; a **Trip** is one ride from pickup to destination.',
    ),
    section(
      '2',
      'Nature of the service',
      '**A marketplace.** The Platform connects Clients with independent Drivers. The Operator does not itself transport passengers.',
      '**Availability.** We aim to keep the Platform available at all times, but we do not promise that a Driver will accept every request or that the service will never be interrupted.',
    ),
    section(
      '3',
      'Technology vendor',
      '**Who built the apps.** The apps were developed and are maintained by an independent software firm under contract with the Operator.',
      '**No service by the vendor.** The software firm provides technology only. It is **not a party** to these Terms and provides no transport.',
      '**Claims.** Any claim about the service is to be made against the Operator, not the software firm.',
    ),
    section(
      '4',
      'Account and eligibility',
      '**Eligibility.** You must be at least 18, give true information and keep your password secret. You are responsible for what happens in your account; tell us at once if you think someone else used it.',
    ),
    section(
      '5',
      'SMS communications',
      '**Consent.** By giving your phone number you agree to receive text messages about your account, such as verification and password-reset codes.',
      '**Costs.** Your carrier may charge for messages. We do not send marketing texts without your separate consent.',
      '**Stopping.** You can stop messages by replying STOP; you will then not be able to verify or reset your account by phone.',
    ),
    section(
      '6',
      'Client obligations',
      '**As a Client** you agree to be at the pickup point on time, to treat Drivers and their vehicles with respect, to wear a seat belt, to carry pets only on trips that allow them, and to pay every fare due.',
    ),
    section(
      '7',
      'Driver obligations',
      '**As a Driver** you agree to hold a valid licence, insurance and every permit the law requires, to keep your vehicle safe and clean, and to follow the traffic rules.',
      '**Conduct.** You may not discriminate against Clients, ask for payment outside the Platform, or take a trip you cannot complete.',
    ),
    section(
      '8',
      'Independent contractor',
      '**Status.** Drivers are independent contractors, not employees of the Operator. They decide when and whether to be available and which trips to accept.',
      '**Taxes.** Each Driver is responsible for their own taxes, insurance and business expenses.',
    ),
    section(
      '9',
      'Fares, commission and Driver Pass',
      '**Fares.** The fare of a Trip is worked out from the tariff shown in the app. When a closed price is shown before you request, that is the price you pay.',
      '**Commission.** The Operator keeps a commission on each fare, at the percentage shown to Drivers in the app.',
      '**Driver Pass.** To take trips a Driver needs an active **Driver Pass**, bought in the app for the price and duration shown. A pass is not refundable once it has started.',
    ),
    section(
      '10',
      'Payments and refunds',
      '**Payment.** Fares are charged to the card you saved in the app, through our payment provider.',
      '**Receipts.** You get a summary of every completed Trip in the app.',
      '**Refunds.** If you were charged in error, ask within 30 days and we will refund what was wrongly charged.',
      '**Driver payouts.** Drivers are paid through the payout account they verified in the app, after the commission is deducted.',
    ),
    section(
      '11',
      'Cancellations, penalties and conduct',
      '**Cancellations.** You may cancel a request before a Driver accepts it at no cost. Repeated late cancellations or no-shows may limit your account.',
      '**Conduct.** Violence, harassment, damage to a vehicle, or fraud lead to suspension of the account, and we may report them to the authorities.',
    ),
    section(
      '12',
      'Non-discrimination and accessibility',
      '**Equal service.** Drivers may not refuse a Client because of race, religion, national origin, sex, sexual orientation, disability, age or any other protected trait.',
      '**Service animals.** Service animals are always allowed, whether or not a Trip allows pets.',
    ),
    section(
      '13',
      'DISCLAIMER OF WARRANTIES',
      '**AS IS.** THE PLATFORM IS PROVIDED "AS IS" AND "AS AVAILABLE".',
      '**NO WARRANTIES.** TO THE EXTENT THE LAW ALLOWS, THE OPERATOR DISCLAIMS ALL WARRANTIES, EXPRESS OR IMPLIED, INCLUDING MERCHANTABILITY AND FITNESS FOR A PARTICULAR PURPOSE.',
      '**THIRD PARTIES.** THE OPERATOR DOES NOT WARRANT THE CONDUCT OF DRIVERS, CLIENTS OR OTHER THIRD PARTIES.',
    ),
    section(
      '14',
      'LIMITATION OF LIABILITY AND INDEMNITY',
      '**INDIRECT LOSSES.** THE OPERATOR IS NOT LIABLE FOR INDIRECT, INCIDENTAL, SPECIAL OR CONSEQUENTIAL DAMAGES, OR FOR LOST PROFITS.',
      '**CAP.** THE OPERATOR’S TOTAL LIABILITY FOR ANY CLAIM IS LIMITED TO THE GREATER OF THE FARES YOU PAID IN THE SIX MONTHS BEFORE THE CLAIM OR ONE HUNDRED US DOLLARS.',
      '**WHAT IS NOT LIMITED.** NOTHING IN THESE TERMS LIMITS LIABILITY FOR DEATH OR PERSONAL INJURY CAUSED BY NEGLIGENCE, OR FOR FRAUD.',
      '**INDEMNITY.** You agree to hold the Operator harmless from claims arising from your breach of these Terms or of the law.',
      '**DRIVERS.** Drivers are responsible for the Trips they perform and for their insurance.',
    ),
    section(
      '15',
      'Binding arbitration and class action waiver',
      '**Agreement to arbitrate.** Any dispute between you and the Operator about the Platform or these Terms will be resolved by **binding individual arbitration**, not in court, except small-claims cases.',
      '**Rules.** The arbitration is run by a recognised arbitration provider under its consumer rules.',
      '**Place.** Hearings take place in New York County, or by video if you prefer.',
      '**Costs.** For claims under ten thousand US dollars the Operator pays the filing and arbitrator fees.',
      '**CLASS ACTION WAIVER.** YOU AND THE OPERATOR MAY BRING CLAIMS ONLY IN AN INDIVIDUAL CAPACITY, NOT AS A PLAINTIFF OR MEMBER IN ANY CLASS OR REPRESENTATIVE ACTION.',
      `**Opt-out.** You may opt out of this Section within **30 days** of first accepting these Terms by writing to **${operator.legalEmail}** with your name and phone number.`,
      '**Severability.** If the class action waiver is found unenforceable, this whole Section does not apply.',
    ),
    section(
      '16',
      'Governing law and jurisdiction',
      '**New York law.** These Terms are governed by the laws of the State of New York and the Federal Arbitration Act. Matters not sent to arbitration go to the courts of New York County.',
    ),
    section(
      '17',
      'Contact and complaints',
      `**Contact.** You can reach us at **${operator.legalEmail}** or **${operator.phone}**.`,
      '**Complaints.** Tell us about a complaint within 30 days of the Trip; we answer within 15 business days.',
      '**Safety first.** In an emergency call 911 first, then use the SOS button in the app.',
    ),
    section(
      '18',
      'Suspension, termination and content',
      '**Suspension.** We may suspend or close an account that breaks these Terms or the law, or that puts others at risk.',
      '**Closing your account.** You may close your account at any time; fares already due remain payable.',
      '**Your content.** You keep your ratings, comments and pictures, and allow us to use them to run the Platform.',
      '**Music.** Music played in the car comes from third-party services under their own terms; choose only what you may lawfully play.',
    ),
    section(
      '19',
      'General provisions and changes',
      '**Changes.** We may change these Terms; we tell you in the app at least 15 days before a change applies, and using the Platform afterwards means you accept it.',
      '**Whole agreement.** These Terms and the Privacy Policy are the whole agreement between you and the Operator.',
      '**Severability.** If a provision is invalid, the rest stays in force.',
    ),
  ],
  footer: `${operator.name} — ${operator.product} · ${operator.legalEmail} · ${operator.phone}`,
};
