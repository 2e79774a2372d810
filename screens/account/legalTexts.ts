import { config } from '#/data/config';

/**
 * The fixed texts of the privacy policy, terms of service and regulatory statement. They are shown as
 * they stand (no translation lookup). A paragraph may hold several blocks separated by an empty line.
 */
export type LegalSection = { heading: string; paragraphs: string[] };
export type LegalDocument = {
  title: string;
  lastUpdated: string;
  intro: string[];
  sections: LegalSection[];
};

const maker = config.settings.makerName;
const contact = [
  maker,
  '1200 Harbor Lane, Suite 400',
  'Portland, OR 97201, United States',
  'Phone: +1 (503) 555-0142',
  `Email: ${config.settings.supportEmail}`,
].join('\n');

export const privacyPolicy: LegalDocument = {
  title: 'PRIVACY POLICY',
  lastUpdated: 'Last updated January 7th, 2018',
  intro: [
    `${maker} ("we", "us" or "our") makes Platewyn Pro, an app that hotel staff use to register, deliver and retrieve trays and to answer the call buttons that travel with them.`,
    'This policy explains what information the app handles, why it handles it, and the choices you have. It applies to the app on phones, tablets and in a web browser.',
    'If you do not agree with this policy, please do not use the app. Your employer, the hotel, decides which staff accounts exist and may have its own policies that also apply to you.',
  ],
  sections: [
    { heading: 'WHAT INFORMATION DO WE COLLECT?', paragraphs: [] },
    {
      heading: 'Information you give us',
      paragraphs: [
        'Your hotel creates your account. We keep the e-mail address of your account, your role (for example administrator), and the password you set, which is stored only in a protected form by the sign-in service.',
        "When you work with trays you may type room numbers, device numbers and notes. These become part of the hotel's records.",
      ],
    },
    {
      heading: 'Information collected automatically',
      paragraphs: [
        'When you use the app we record:\n● the actions you take on trays (for example "Delivered" or "Retrieved"), with the time and your account;\n● the version and build of the app and the kind of device it runs on;\n● an identifier for push notifications, if you allow notifications;\n● reports of app crashes, so that we can fix them.',
      ],
    },
    {
      heading: 'Information from call devices',
      paragraphs: [
        'The call buttons that guests press send only the press itself and the time. They do not collect any information about guests.',
      ],
    },
    {
      heading: 'HOW DO WE USE YOUR INFORMATION?',
      paragraphs: [
        'We use the information to:\n● show every member of staff of your hotel the live state of its trays;\n● send notifications about prompts, alerts and reminders to your device;\n● produce the event reports that your hotel asks for;\n● keep the service secure and find and fix faults.',
        'We do not sell your information and we do not use it for advertising.',
      ],
    },
    {
      heading: 'WILL YOUR INFORMATION BE SHARED WITH ANYONE?',
      paragraphs: [
        'Information about trays and actions is shared with the other staff of your hotel, who see it on their boards and in reports.',
        'We use service providers to run the app: a hosted database, a sign-in service, a push notification service and a crash reporting service. They handle information only on our instructions and only to provide their service.',
        'We may disclose information when the law requires it.',
      ],
    },
    {
      heading: 'HOW LONG DO WE KEEP YOUR INFORMATION?',
      paragraphs: [
        'Tray records are removed when a tray is retrieved. The event history is kept for as long as your hotel uses the service, or for a shorter period that your hotel chooses. Crash reports are kept for up to ninety days.',
      ],
    },
    {
      heading: 'HOW DO WE KEEP YOUR INFORMATION SAFE?',
      paragraphs: [
        'Information travels over encrypted connections. Each hotel can read and change only its own records, and every request is checked against the account that makes it. No method of storing or sending information is perfectly secure, but we work to protect it.',
      ],
    },
    {
      heading: 'Passwords',
      paragraphs: [
        'Your password is never shown in the app, never written to logs, and never sent to the hotel. Choose a password that you do not use elsewhere.',
      ],
    },
    {
      heading: 'DO WE COLLECT INFORMATION FROM MINORS?',
      paragraphs: [
        'The app is meant for hotel staff of working age. We do not knowingly collect information from children.',
      ],
    },
    {
      heading: 'WHAT ARE YOUR PRIVACY RIGHTS?',
      paragraphs: [
        'Depending on where you live, you may have the right to see the information we hold about you, to have it corrected or deleted, and to object to some uses of it. Ask your hotel or contact us using the details below.',
      ],
    },
    {
      heading: 'Notifications',
      paragraphs: [
        'You can turn push notifications off at any time in the settings of your device. The app keeps working without them.',
      ],
    },
    {
      heading: 'Account information',
      paragraphs: [
        "If you leave your hotel, the hotel can close your account. Your past actions stay in the hotel's event history.",
      ],
    },
    {
      heading: 'CONTROLS FOR DO-NOT-TRACK FEATURES',
      paragraphs: [
        'The app does not track you across other apps or websites, so it has nothing to change when a browser sends a do-not-track signal.',
      ],
    },
    {
      heading: 'DO WE MAKE UPDATES TO THIS POLICY?',
      paragraphs: [
        'We may update this policy. The date at the top tells you when it last changed. We will tell you in the app about changes that matter.',
      ],
    },
    {
      heading: 'HOW CAN YOU CONTACT US ABOUT THIS POLICY?',
      paragraphs: ['If you have questions or comments about this policy, you may write to us.'],
    },
    {
      heading: 'Contact Us',
      paragraphs: [`You can reach us at:\n\n${contact}`],
    },
  ],
};

export const termsOfService: LegalDocument = {
  title: 'TERMS OF SERVICE',
  lastUpdated: 'Last updated January 7th, 2018',
  intro: [],
  sections: [
    {
      heading: 'AGREEMENT TO TERMS',
      paragraphs: [
        `These terms are an agreement between you and ${maker} about your use of Platewyn Pro. By signing in you accept them.`,
      ],
    },
    {
      heading: 'Who may use the app',
      paragraphs: ['The app is for staff of hotels that have an agreement with us. Your hotel gives you your account.'],
    },
    {
      heading: 'Changes to these terms',
      paragraphs: [
        'We may change these terms. The date at the top shows the latest version. If you keep using the app after a change, the new terms apply.',
      ],
    },
    {
      heading: 'INTELLECTUAL PROPERTY RIGHTS',
      paragraphs: [
        `The app, its design and its texts belong to ${maker}. You may use them only to do your work with the app.`,
      ],
    },
    {
      heading: 'USER REPRESENTATIONS',
      paragraphs: [
        'By using the app you confirm that:\n1. the information you enter is true and accurate;\n2. you will keep your password secret;\n3. you will use the app only for your work at your hotel.',
      ],
    },
    { heading: 'USER ACCOUNTS', paragraphs: [] },
    {
      heading: 'Your password',
      paragraphs: [
        'You are responsible for what is done with your account. Sign out on shared devices and tell your hotel at once if you think someone else knows your password.',
      ],
    },
    {
      heading: 'Account roles',
      paragraphs: [
        'Administrators can do more than other staff, for example remove trays that need their device back or add quick notes. Your hotel decides who is an administrator.',
      ],
    },
    {
      heading: 'PROHIBITED ACTIVITIES',
      paragraphs: [
        "You must not:\n- try to read or change another hotel's records;\n- interfere with the service or the devices;\n- copy or take apart the app;\n- use the app to harass anyone;\n- enter false records on purpose.",
      ],
    },
    {
      heading: 'USER CONTRIBUTIONS',
      paragraphs: [
        'Notes and other texts you enter are seen by your colleagues and kept in reports. Write them as you would any work record.',
      ],
    },
    {
      heading: 'CONTRIBUTION LICENSE',
      paragraphs: ['You allow us to store and show what you enter so that the service works for your hotel.'],
    },
    { heading: 'MOBILE APPLICATION LICENSE', paragraphs: [] },
    {
      heading: 'Use license',
      paragraphs: [
        'We give you a personal, non-transferable right to install and use the app on devices that you or your hotel control, for your work.',
      ],
    },
    {
      heading: 'App stores',
      paragraphs: [
        "If you got the app from an app store, that store's terms also apply. The store is not responsible for the app or its support.",
      ],
    },
    {
      heading: 'CALL DEVICES',
      paragraphs: [
        'The call buttons belong to your hotel. Keep them with their trays, return them when asked, and report a device that does not work.',
      ],
    },
    {
      heading: 'NOTIFICATIONS',
      paragraphs: [
        'Push notifications depend on your device, its settings and its connection. Do not rely on them alone for anything urgent.',
      ],
    },
    {
      heading: 'THIRD-PARTY SERVICES',
      paragraphs: ['The app uses services of other companies to run. Their availability is outside our control.'],
    },
    {
      heading: 'SERVICE AVAILABILITY',
      paragraphs: [
        'We work to keep the service running at all times but cannot promise that it will never be interrupted. We may change or stop parts of it.',
      ],
    },
    {
      heading: 'PRIVACY POLICY',
      paragraphs: [
        'Our privacy policy, shown in the app, explains how we handle information. It is part of these terms.',
      ],
    },
    {
      heading: 'TERM AND TERMINATION',
      paragraphs: [
        'These terms apply while you use the app. We or your hotel may end your access, for example if you break these terms or leave the hotel.',
      ],
    },
    {
      heading: 'MODIFICATIONS AND INTERRUPTIONS',
      paragraphs: ['We may update the app. Some updates may be required before you can keep using it.'],
    },
    {
      heading: 'GOVERNING LAW',
      paragraphs: [
        'These terms are governed by the laws of the State of Oregon, United States, unless the law of your country says otherwise.',
      ],
    },
    {
      heading: 'DISPUTE RESOLUTION',
      paragraphs: ['If you have a complaint, contact us first. Most concerns can be settled quickly that way.'],
    },
    { heading: 'CORRECTIONS', paragraphs: ['The app may contain mistakes. We correct them when we find them.'] },
    {
      heading: 'DISCLAIMER',
      paragraphs: [
        'The app is provided as it is. As far as the law allows, we give no promises beyond those in these terms.',
      ],
    },
    {
      heading: 'LIMITATIONS OF LIABILITY',
      paragraphs: ['As far as the law allows, we are not liable for indirect losses arising from the use of the app.'],
    },
    {
      heading: 'INDEMNIFICATION',
      paragraphs: [
        'If you break these terms and someone makes a claim against us because of it, you agree to help us meet that claim as the law allows.',
      ],
    },
    {
      heading: 'USER DATA',
      paragraphs: [
        "Your hotel's records are kept on our service. Keep your own copies of anything that matters to you outside the app.",
      ],
    },
    {
      heading: 'ELECTRONIC COMMUNICATIONS',
      paragraphs: ['You agree to receive messages from us by e-mail and in the app.'],
    },
    {
      heading: 'MISCELLANEOUS',
      paragraphs: ['If any part of these terms cannot be enforced, the rest still applies.'],
    },
    { heading: 'Contact Us', paragraphs: [`To ask about these terms, contact us at:\n\n${contact}`] },
  ],
};

export const regulatoryInformation: LegalDocument = {
  title: 'Regulatory Information',
  lastUpdated: 'Last updated March 15th, 2021',
  intro: [],
  sections: [
    { heading: 'FCC Compliance Statement', paragraphs: [] },
    {
      heading: 'Contains FCC ID: 2AC7Z-ESPWROOM32D',
      paragraphs: [
        "Caution: changes or modifications to this device that are not expressly approved by the party responsible for compliance could void the user's authority to operate the equipment.",
        'This equipment has been tested and found to comply with the limits for a Class B digital device, pursuant to part 15 of the FCC Rules. These limits are designed to provide reasonable protection against harmful interference in a residential installation. This equipment generates, uses and can radiate radio frequency energy and, if not installed and used in accordance with the instructions, may cause harmful interference to radio communications. However, there is no guarantee that interference will not occur in a particular installation. If this equipment does cause harmful interference to radio or television reception, which can be determined by turning the equipment off and on, the user is encouraged to try to correct the interference by one or more of the following measures:\n- Reorient or relocate the receiving antenna.\n- Increase the separation between the equipment and the receiver.\n- Connect the equipment into an outlet on a circuit different from that to which the receiver is connected.\n- Consult the dealer or an experienced radio/TV technician for help.',
      ],
    },
    { heading: 'ISED Compliance Statement', paragraphs: [] },
    {
      heading: 'Contains IC: 21098-ESPWROOM32D',
      paragraphs: [
        'This Class B digital apparatus complies with Canadian ICES-003.\n\nCet appareil numérique de la classe B est conforme à la norme NMB-003 du Canada.',
        'CAN ICES-3 (B) / NMB-3 (B)',
      ],
    },
    {
      heading: "Supplier's Declaration of Conformity",
      paragraphs: [
        'Product name: Platewyn Call Button\nModel: PCB-100',
        `Manufacturer: ${maker}\n1200 Harbor Lane, Suite 400, Portland, OR 97201, United States\nEmail: ${config.settings.supportEmail}\nWeb: ${config.settings.makerUrl}`,
        'Radio module: ESP32-WROOM-32D\nFCC ID: 2AC7Z-ESPWROOM32D',
        'This device complies with part 15 of the FCC Rules. Operation is subject to the following two conditions: (1) this device may not cause harmful interference, and (2) this device must accept any interference received, including interference that may cause undesired operation.',
      ],
    },
  ],
};
