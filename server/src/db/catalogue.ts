// The institute's seeded catalogue: branches, courses with topics, and course notes.

export interface BranchSeed {
  /**
   * The schema makes this number the primary key of branches, and each student row refers to one,
   * so it must be unique within the list and should keep its meaning once students have been
   * stored with it.
   */
  branch_id: number;
  /**
   * Ordinary text that may hold brackets, as the head office entry does. Nothing in the schema
   * makes it unique, so the number identifies a branch, not the name.
   */
  branch_name: string;
}

/**
 * Holds what is written by hand about a course. The courses table also requires course_image and
 * position, which are not part of this type, so the code that inserts a course has to supply both.
 */
export interface CourseSeed {
  /**
   * Note sets and the demo course list point at a course by this number. The compiler sees only
   * numbers and cannot check the link, so renumbering a course means changing those places too:
   * giving Python another number than 6 would leave its three note sets pointing at the old one.
   */
  course_id: number;
  /**
   * Plain text, unlike the description. Names such as "Hardware & Networking" contain a bare
   * ampersand, so a name has to be escaped wherever it is placed into HTML.
   */
  course_name: string;
  /** HTML, shown on the course cards. */
  course_description: string;
  /** Plain text, shown in the notes list. */
  course_summary: string;
  /**
   * Free text such as "3 Months", not a quantity. Comparing two values compares characters, so "10
   * Months" would sort before "2 Months"; code that needs a length has to parse the number first.
   */
  course_duration: string;
  /**
   * A bare whole number without separators or a currency sign, matching the INTEGER column. The
   * seeded values run from 3500 to 15000.
   */
  fee_amount: number;
  /**
   * Names only. A course_topics row also needs a position, and the order of this array is the only
   * order the seed data records, so moving an entry changes the sequence it describes.
   */
  topics: string[];
}

/**
 * One headed block of a note file. The schema has no column for headings, texts or points, so this
 * content exists only here and in whatever is produced from it; the database does not hold a copy.
 */
export interface NoteSection {
  /**
   * Need not be unique: "Practice" and "Exercises" return in several files, so a heading cannot
   * serve as a key across the notes.
   */
  heading: string;
  /**
   * Plain text without markup. Characters such as the ampersand in the pointers section and the
   * quotes in the first Python program stand for themselves, so a target format with special
   * characters needs its own escaping.
   */
  text: string;
  /**
   * Left out, not set to an empty array, when a section has no list, so readers must handle
   * undefined before looping. "Switching on and off" is such a section, while "What a computer
   * does" has four points.
   */
  points?: string[];
}

/**
 * Describes a file by its content. The note_files table requires a file_size as well, which is not
 * given here because it depends on the finished file.
 */
export interface NoteFileSeed {
  /**
   * Includes the extension and may contain spaces, as "Unit 1 Intro.pdf" does, so it has to be
   * percent-encoded when it becomes part of a URL. The seeded names are all different, but the
   * column has no UNIQUE constraint, so the database would accept a repeated one.
   */
  file_name: string;
  /**
   * The readable title is separate from the file name: c-pointers.pdf carries "Pointers in C".
   * There is no column for it in note_files, so it cannot be read back from the database.
   */
  title: string;
  /**
   * Array order is reading order. The seeded files each have at least one section, though the type
   * would also allow an empty list.
   */
  sections: NoteSection[];
}

/**
 * A set of files under one course, nested as note, files, sections. It carries no id of its own;
 * notes_id belongs to the table, and the files are tied to their set here only by nesting.
 */
export interface NoteSeed {
  /**
   * Must match a course_id in the course list, since notes.course_id is a foreign key and an
   * insert with an unknown number fails while foreign keys are enforced. The value may repeat,
   * because one course can have several sets.
   */
  course_id: number;
  /**
   * Unique neither by type nor by schema, so two courses could each have a set with the same name;
   * the course number is needed to tell them apart.
   */
  notes_name: string;
  /**
   * The column is NOT NULL, so a set without a description would need an empty string, not a
   * missing value.
   */
  notes_desc: string;
  /**
   * Holds one to three files per set in the seeded data. The note_files table has a position
   * column, and this array order is the only source for it in the seed data.
   */
  files: NoteFileSeed[];
}

/**
 * Branch numbers are written out instead of being taken from the array index, so an entry can be
 * moved without changing which branch a stored student belongs to. Removing one is different: a
 * student row that still refers to it blocks deletion of the branch while foreign keys are
 * enforced. The array is not readonly, and importers share the same objects, so code that needs a
 * changed list should copy it first.
 */
export const branches: BranchSeed[] = [
  { branch_id: 1, branch_name: 'Nashik (Head Office)' },
  { branch_id: 2, branch_name: 'Sinnar' },
  { branch_id: 3, branch_name: 'Igatpuri' },
];

/**
 * The ids run from 1 to 12 without gaps, and each course has five to seven topics. A new course
 * should take an unused number, because the compiler does not notice a repeated one while the
 * primary key would reject it. An edit here does not reach an existing database by itself:
 * openDatabase asks for seeding only when the schema version differs or the seeded_at entry is
 * missing, so a changed fee needs a reseed. In descriptions, special characters are written as
 * HTML, like the dash entity in Digital Marketing; the other fields take them literally.
 */
export const courses: CourseSeed[] = [
  {
    course_id: 1,
    course_name: 'Basic Computer Skills',
    course_description:
      '<p>Your first steps with a computer: <strong>Windows</strong>, files and folders, typing, the internet and e-mail.</p><p>No experience needed.</p>',
    course_summary: 'Windows, files and folders, typing, the internet and e-mail for beginners.',
    course_duration: '2 Months',
    fee_amount: 3500,
    topics: [
      'Parts of a computer',
      'Windows desktop and settings',
      'Files and folders',
      'Typing practice',
      'Internet browsing and safety',
      'E-mail and online forms',
    ],
  },
  {
    course_id: 2,
    course_name: 'MS Office',
    course_description:
      '<p>Documents, spreadsheets and presentations for the office: <em>Word</em>, <em>Excel</em> and <em>PowerPoint</em>.</p><ul><li>Letters and reports</li><li>Tables and charts</li><li>Slide shows</li></ul>',
    course_summary: 'Word, Excel and PowerPoint for everyday office work.',
    course_duration: '3 Months',
    fee_amount: 4500,
    topics: [
      'Word: formatting and styles',
      'Word: tables, mail merge and printing',
      'Excel: formulas and functions',
      'Excel: charts and sorting',
      'PowerPoint: slides and animations',
    ],
  },
  {
    course_id: 3,
    course_name: 'Tally Accounting with GST',
    course_description:
      '<p>Keep the books of a small business in <strong>Tally</strong>: ledgers, vouchers, inventory, payroll and <abbr title="Goods and Services Tax">GST</abbr> returns.</p>',
    course_summary: 'Ledgers, vouchers, inventory, payroll and GST returns in Tally.',
    course_duration: '3 Months',
    fee_amount: 6000,
    topics: [
      'Accounting basics',
      'Company creation and ledgers',
      'Vouchers and day book',
      'Inventory management',
      'GST invoices and returns',
      'Payroll',
    ],
  },
  {
    course_id: 4,
    course_name: 'C Programming',
    course_description:
      '<p>Learn to think like a programmer with <code>C</code>: variables, loops, functions, arrays, pointers and files.</p>',
    course_summary: 'Variables, loops, functions, arrays, pointers and files in C.',
    course_duration: '2 Months',
    fee_amount: 4000,
    topics: [
      'Variables and data types',
      'Operators and expressions',
      'Decisions and loops',
      'Functions and recursion',
      'Arrays and strings',
      'Pointers',
      'Structures and file handling',
    ],
  },
  {
    course_id: 5,
    course_name: 'Java Programming',
    course_description:
      '<p>Object-oriented programming in <strong>Java</strong>: classes, inheritance, collections, exceptions and a first desktop project.</p>',
    course_summary: 'Classes, inheritance, collections and exceptions in Java.',
    course_duration: '4 Months',
    fee_amount: 8000,
    topics: [
      'Java basics and the JDK',
      'Classes and objects',
      'Inheritance and interfaces',
      'Exceptions',
      'Collections',
      'Mini project',
    ],
  },
  {
    course_id: 6,
    course_name: 'Python Programming',
    course_description:
      '<p>Python from the first line to small automation scripts.</p><ul><li>Clean syntax, quick results</li><li>Files, modules and packages</li><li>A project of your own</li></ul>',
    course_summary: 'Python from the first line to small automation scripts.',
    course_duration: '3 Months',
    fee_amount: 7000,
    topics: [
      'Installing Python and the first program',
      'Variables, numbers and text',
      'Conditions and loops',
      'Lists, tuples and dictionaries',
      'Functions and modules',
      'Working with files',
    ],
  },
  {
    course_id: 7,
    course_name: 'Web Design with HTML & CSS',
    course_description:
      '<p>Build good-looking, responsive web pages with <code>HTML</code> and <code>CSS</code>, and publish your own site.</p>',
    course_summary: 'Responsive web pages with HTML and CSS.',
    course_duration: '3 Months',
    fee_amount: 6500,
    topics: [
      'HTML structure and tags',
      'Links, images and tables',
      'Forms',
      'CSS selectors and the box model',
      'Flexbox and responsive layouts',
      'Publishing a site',
    ],
  },
  {
    course_id: 8,
    course_name: 'Graphic Design',
    course_description:
      '<p>Posters, logos and social media graphics with <strong>Photoshop</strong>, <strong>Illustrator</strong> and <strong>CorelDRAW</strong>.</p>',
    course_summary: 'Posters, logos and social media graphics.',
    course_duration: '4 Months',
    fee_amount: 9000,
    topics: [
      'Design principles and colour',
      'Photoshop: layers and retouching',
      'Illustrator: vector drawing',
      'CorelDRAW: print layouts',
      'Portfolio project',
    ],
  },
  {
    course_id: 9,
    course_name: 'Hardware & Networking',
    course_description:
      '<p>Assemble, repair and network computers: components, operating system installation, LAN cabling and Wi-Fi.</p>',
    course_summary: 'Assemble, repair and network computers.',
    course_duration: '6 Months',
    fee_amount: 12000,
    topics: [
      'Computer components',
      'Assembling a PC',
      'Installing operating systems',
      'Troubleshooting',
      'Networking basics and IP addresses',
      'LAN cabling and Wi-Fi routers',
    ],
  },
  {
    course_id: 10,
    course_name: 'Digital Marketing',
    course_description:
      '<p>Reach customers online: search engine optimisation, social media, paid ads and analytics &mdash; with live campaigns.</p>',
    course_summary: 'SEO, social media, paid ads and analytics.',
    course_duration: '3 Months',
    fee_amount: 10000,
    topics: [
      'Marketing online',
      'Search engine optimisation',
      'Social media marketing',
      'Paid advertising',
      'E-mail campaigns',
      'Analytics and reports',
    ],
  },
  {
    course_id: 11,
    course_name: 'Data Analysis with Excel',
    course_description:
      '<p>Turn raw data into answers: lookups, pivot tables, dashboards and charts in <em>Excel</em>.</p>',
    course_summary: 'Lookups, pivot tables, dashboards and charts in Excel.',
    course_duration: '2 Months',
    fee_amount: 5000,
    topics: [
      'Cleaning data',
      'Lookup functions',
      'Pivot tables',
      'Charts and dashboards',
      'What-if analysis',
    ],
  },
  {
    course_id: 12,
    course_name: 'Android App Development',
    course_description:
      '<p>Create Android apps with <strong>Kotlin</strong>: layouts, activities, data storage and publishing to the store.</p>',
    course_summary: 'Android apps with Kotlin, from layout to store.',
    course_duration: '6 Months',
    fee_amount: 15000,
    topics: [
      'Kotlin basics',
      'Android Studio and the first app',
      'Layouts and views',
      'Activities and navigation',
      'Storing data',
      'Publishing an app',
    ],
  },
];

/**
 * Closing advice shared by six note files, so a change of wording reaches them all. It has to
 * stand above the notes array: the array literal reads it while the module loads, and a const read
 * before its declaration throws a ReferenceError.
 */
const practice =
  'Practise each step on the lab computer and ask your faculty when something is unclear.';

/**
 * Seven sets with twelve files in total, for four courses: two sets for course 1, one for course
 * 4, three for course 6 and one for course 7. The other courses have none, so a course without
 * notes is a normal case that readers must handle. Sets of one course stand next to each other in
 * the order they build up, as with Python Basics, Control Flow, and Functions and Modules. Seeding
 * must insert the courses first, because each set refers to one by foreign key.
 */
export const notes: NoteSeed[] = [
  {
    course_id: 1,
    notes_name: 'Getting Started',
    notes_desc: 'Parts of a computer and your first session',
    files: [
      {
        file_name: 'Unit 1 Intro.pdf',
        title: 'Unit 1: Introduction to the Computer',
        sections: [
          {
            heading: 'What a computer does',
            text: 'A computer takes input, processes it, stores it and gives output. The keyboard and mouse are input devices; the monitor and printer are output devices.',
            points: [
              'Input: keyboard, mouse, scanner',
              'Processing: the CPU',
              'Storage: hard disk, pen drive',
              'Output: monitor, printer, speakers',
            ],
          },
          {
            heading: 'Switching on and off',
            text: 'Press the power button once and wait for the desktop. To switch off, use Start, then Power, then Shut down, so that no open work is lost.',
          },
          { heading: 'Practice', text: practice },
        ],
      },
      {
        file_name: 'Unit 1 Exercises.pdf',
        title: 'Unit 1: Exercises',
        sections: [
          {
            heading: 'Exercises',
            text: 'Answer these questions in your notebook before the next class.',
            points: [
              'Name three input and three output devices.',
              'What is the difference between RAM and a hard disk?',
              'Shut down the computer correctly and write down the steps.',
            ],
          },
        ],
      },
    ],
  },
  {
    course_id: 1,
    notes_name: 'Files and Folders',
    notes_desc: 'Organising your work in Windows',
    files: [
      {
        file_name: 'files-and-folders.pdf',
        title: 'Files and Folders',
        sections: [
          {
            heading: 'Folders',
            text: 'A folder holds files and other folders. Create one with a right click on the desktop, then New, then Folder, and give it a clear name.',
          },
          {
            heading: 'Copy, move and delete',
            text: 'Use Ctrl+C to copy, Ctrl+X to cut and Ctrl+V to paste. Deleted files go to the Recycle Bin until it is emptied.',
            points: [
              'Ctrl+C: copy',
              'Ctrl+X: cut',
              'Ctrl+V: paste',
              'Delete: move to the Recycle Bin',
            ],
          },
          { heading: 'Practice', text: practice },
        ],
      },
    ],
  },
  {
    course_id: 4,
    notes_name: 'C Language Fundamentals',
    notes_desc: 'Program structure, data types and pointers',
    files: [
      {
        file_name: 'c-fundamentals.pdf',
        title: 'C Language Fundamentals',
        sections: [
          {
            heading: 'Structure of a C program',
            text: 'Every C program starts in the function main. Statements end with a semicolon and blocks are enclosed in braces.',
          },
          {
            heading: 'Data types',
            text: 'The basic types are int, float, double and char. Choose the smallest type that holds every value you need.',
            points: ['int: whole numbers', 'float and double: decimals', 'char: single characters'],
          },
        ],
      },
      {
        file_name: 'c-pointers.pdf',
        title: 'Pointers in C',
        sections: [
          {
            heading: 'What a pointer is',
            text: 'A pointer holds the address of another variable. The & operator gives an address and the * operator reads the value stored there.',
          },
          { heading: 'Practice', text: practice },
        ],
      },
    ],
  },
  {
    course_id: 6,
    notes_name: 'Python Basics',
    notes_desc: 'Your first programs, variables and types',
    files: [
      {
        file_name: 'python-basics.pdf',
        title: 'Python Basics',
        sections: [
          {
            heading: 'The first program',
            text: 'Open IDLE, type print("Hello, Quorvel") and press Enter. Python runs each line as soon as you finish it.',
          },
          {
            heading: 'Variables and types',
            text: 'A variable is a name for a value. Python works out the type itself: whole numbers are int, decimals are float and text is str.',
            points: ['age = 19', 'price = 49.5', 'name = "Asha"'],
          },
          { heading: 'Practice', text: practice },
        ],
      },
      {
        file_name: 'python-basics-exercises.pdf',
        title: 'Python Basics: Exercises',
        sections: [
          {
            heading: 'Exercises',
            text: 'Write a small program for each task.',
            points: [
              'Ask for two numbers and print their sum.',
              'Ask for a name and greet the person.',
              'Convert a temperature from Celsius to Fahrenheit.',
            ],
          },
        ],
      },
      {
        file_name: 'python-cheatsheet.pdf',
        title: 'Python Cheat Sheet',
        sections: [
          {
            heading: 'Everyday built-ins',
            text: 'Keep this page next to you while you practise.',
            points: [
              'print(value)',
              'input(prompt)',
              'len(sequence)',
              'int(text), float(text), str(value)',
              'range(start, stop, step)',
            ],
          },
        ],
      },
    ],
  },
  {
    course_id: 6,
    notes_name: 'Control Flow',
    notes_desc: 'Conditions and loops',
    files: [
      {
        file_name: 'control-flow.pdf',
        title: 'Control Flow',
        sections: [
          {
            heading: 'if, elif and else',
            text: 'Python decides with if statements. The indented block under a condition runs only when the condition is true.',
          },
          {
            heading: 'Loops',
            text: 'A for loop repeats once for each item of a sequence; a while loop repeats as long as its condition stays true. Use break to leave a loop early.',
          },
          { heading: 'Practice', text: practice },
        ],
      },
    ],
  },
  {
    course_id: 6,
    notes_name: 'Functions and Modules',
    notes_desc: 'Reusing code',
    files: [
      {
        file_name: 'functions.pdf',
        title: 'Functions',
        sections: [
          {
            heading: 'Defining a function',
            text: 'def starts a function. Give it a name that says what it does, list its parameters in brackets and return its result.',
          },
        ],
      },
      {
        file_name: 'modules.pdf',
        title: 'Modules',
        sections: [
          {
            heading: 'Importing',
            text: 'A module is a Python file whose functions you can import. The standard library offers modules such as math, random and datetime.',
            points: ['import math', 'from random import randint', 'import datetime as dt'],
          },
        ],
      },
    ],
  },
  {
    course_id: 7,
    notes_name: 'HTML Basics',
    notes_desc: 'Tags, elements and your first page',
    files: [
      {
        file_name: 'html-basics.pdf',
        title: 'HTML Basics',
        sections: [
          {
            heading: 'Elements',
            text: 'An HTML page is made of elements written as tags. Headings use h1 to h6, paragraphs use p and links use a with an href attribute.',
          },
          { heading: 'Practice', text: practice },
        ],
      },
    ],
  },
];

/** The demo student's applications and assignments: two courses with notes, one without. */
export const demoCourseIds = [1, 2, 6];
