/*
 * Holds the terms of use and the privacy policy as two flat, ordered lists of tagged text
 * elements. Three small builders tag each string as a paragraph, a heading or a list item, and the
 * lists contain no layout of their own, so whatever displays them decides how each kind looks. The
 * contact address, country, law names and web address come from the configuration constants and
 * are inserted into the strings once, when the module loads. Both lists open with the same update
 * line.
 */
import {
  DATA_PROTECTION_LAW,
  DATA_PROTECTION_LAW_ABBREVIATION,
  OPERATING_COUNTRY,
  SUPPORT_EMAIL,
  WEB_ADDRESS,
} from "../config/constants";

/**
 * The kind field tells the variants apart, and since each one also carries a text string, text can
 * be read without checking kind first. The text is plain, with no markup. Some strings contain
 * "\n", so a display that collapses white space would run those lines together. A new kind has to
 * be added here and handled wherever elements are displayed.
 */
export type LegalElement =
  { kind: "body"; text: string } | { kind: "section"; text: string } | { kind: "bullet"; text: string };

/**
 * The builders are constants, so they must stay above the two lists, whose initialisers call them
 * while the module loads; moved below, they would throw a ReferenceError. The declared return type
 * makes the compiler check the kind literal.
 */
const body = (text: string): LegalElement => ({ kind: "body", text });
/**
 * The section number is part of the string and is not computed: section("9. JURISDICCIÓN") yields
 * { kind: "section", text: "9. JURISDICCIÓN" }. Inserting or removing a section therefore means
 * renumbering the later headings by hand.
 */
const section = (text: string): LegalElement => ({ kind: "section", text });
/**
 * Text is passed without a bullet mark. There is no list element either: a list is simply a run of
 * consecutive bullets, ended by the next element of another kind or by the end of the array.
 */
const bullet = (text: string): LegalElement => ({ kind: "bullet", text });

/**
 * Shared by both documents, so editing it changes the date shown on each, even if only one was
 * revised. The privacy text tells readers that this date identifies the revision in force, so it
 * has to change together with the wording.
 */
const UPDATED = "Última actualización: mayo de 2026";

/**
 * Array order is reading order, and an element belongs to the last section heading before it; the
 * opening paragraph comes before any heading. In sections 2 and 3 a paragraph ending in a colon
 * introduces the bullets, and another paragraph closes the list, so moving one of these elements
 * alone breaks the sense. The readonly type stops changes at compile time only, as the array is
 * not frozen at run time.
 */
export const termsContent: readonly LegalElement[] = [
  body(
    `${UPDATED}\n\nAl registrarte y usar Zurvo aceptás estos Términos y Condiciones. Si no estás de acuerdo con alguno de ellos, no uses la aplicación.`,
  ),
  section("1. DESCRIPCIÓN DEL SERVICIO"),
  body(
    "Zurvo es un mapa social en tiempo real en el que los usuarios reportan incidentes sonoros, eventos y lugares de su zona. Los reportes, reacciones y validaciones provienen de la comunidad: no son información oficial ni constituyen asesoramiento legal, médico ni de seguridad.",
  ),
  section("2. REGISTRO Y CUENTA"),
  body("Para usar Zurvo debés:"),
  bullet("Tener al menos 18 años de edad. La aplicación no es para niños."),
  bullet("Proporcionar un correo electrónico válido y un nombre de usuario único."),
  bullet("Verificar tu correo electrónico antes de usar el servicio completo."),
  bullet("Mantener la confidencialidad de tu contraseña."),
  body(
    `Sos responsable de toda la actividad de tu cuenta. Si detectás un acceso no autorizado, avisanos de inmediato a ${SUPPORT_EMAIL}.`,
  ),
  section("3. USO ACEPTABLE"),
  body("Está estrictamente prohibido:"),
  bullet("Publicar reportes falsos, difamatorios o engañosos."),
  bullet("Acosar, amenazar o discriminar a otros usuarios."),
  bullet("Usar la aplicación con fines ilegales o que vulneren derechos de terceros."),
  bullet("Acceder sin autorización a sistemas, cuentas o datos."),
  bullet("Hacer scraping, enviar spam o usar la aplicación de forma automatizada sin autorización."),
  bullet("Hacerse pasar por otra persona o entidad."),
  body("Las cuentas que incumplan estas reglas pueden ser suspendidas o eliminadas sin previo aviso."),
  section("4. CONTENIDO DEL USUARIO"),
  body(
    "Al publicar contenido otorgás a Zurvo una licencia no exclusiva, mundial y libre de regalías para usarlo, reproducirlo y mostrarlo dentro del servicio. Conservás tus derechos sobre ese contenido y sos el único responsable de su veracidad y legalidad.",
  ),
  section("5. SISTEMA DE PUNTOS Y LOGROS"),
  body(
    "Los puntos (XP), niveles e insignias son bienes virtuales sin valor monetario: no se pueden canjear por dinero, créditos ni bienes. El sistema de puntos puede modificarse, suspenderse o eliminarse en cualquier momento sin derecho a compensación.",
  ),
  section("6. PROPIEDAD INTELECTUAL"),
  body(
    "El nombre, el logo, el diseño y los elementos gráficos de Zurvo pertenecen exclusivamente a sus creadores. Está prohibido reproducirlos sin permiso escrito.",
  ),
  section("7. LIMITACIÓN DE RESPONSABILIDAD"),
  body(
    "Zurvo no garantiza la exactitud ni la utilidad de los reportes de los usuarios. El servicio se ofrece “tal como está”. Zurvo no responde por daños directos, indirectos, incidentales o consecuentes derivados de su uso o de la imposibilidad de usarlo.",
  ),
  section("8. MODIFICACIONES"),
  body(
    "Podemos modificar estos términos en cualquier momento. Los cambios relevantes se anunciarán dentro de la aplicación; seguir usándola después del anuncio implica su aceptación.",
  ),
  section("9. JURISDICCIÓN"),
  body(
    `Estos términos se rigen por las leyes de ${OPERATING_COUNTRY}. Cualquier controversia se someterá a sus tribunales ordinarios, con renuncia a cualquier otro fuero.`,
  ),
  section("10. CONTACTO"),
  body(`Para consultas sobre estos Términos escribinos a:\n${SUPPORT_EMAIL}`),
];

/**
 * Follows the same ordering rule as the terms, but here some headings, such as sections 1 and 2,
 * lead straight into bullets, so a display cannot count on a paragraph after each heading. The law
 * appears by its full name in the running text and by its abbreviation in the heading of section
 * 7, so those two constants must refer to the same law. Concrete commitments, such as 30 working
 * days for erasure, 5 for replies, TLS 1.2 and bcrypt, are written as literals and are not tied to
 * any setting; a change in those practices has to be copied here by hand.
 */
export const privacyContent: readonly LegalElement[] = [
  body(
    `${UPDATED}\n\nEn Zurvo nos tomamos en serio tu privacidad. Esta política explica qué datos recopilamos, cómo los usamos y qué derechos tenés, en cumplimiento de la ${DATA_PROTECTION_LAW} de ${OPERATING_COUNTRY}.`,
  ),
  section("1. DATOS QUE RECOPILAMOS"),
  bullet("Nombre de usuario y correo electrónico."),
  bullet("Tu contraseña, en forma cifrada y nunca en texto plano."),
  bullet("Tu ubicación GPS mientras usás el mapa, solo con tu permiso explícito."),
  bullet("El contenido que publicás: reportes, reacciones y validaciones."),
  bullet("El avatar elegido y los datos de perfil visibles públicamente."),
  bullet("El código de referido, cuando lo ingresás."),
  bullet("Datos de uso: pantallas visitadas, funciones usadas y errores técnicos."),
  section("2. CÓMO USAMOS TUS DATOS"),
  bullet("Para ofrecer y mejorar el mapa social en tiempo real."),
  bullet("Para mostrarte incidentes y eventos de tu zona."),
  bullet("Para gestionar tu cuenta, tus niveles de XP y tus logros."),
  bullet(
    "Para enviarte notificaciones sobre actividad cercana, que podés desactivar en cualquier momento desde los ajustes.",
  ),
  bullet("Para detectar y prevenir usos fraudulentos o abusivos."),
  bullet("Para cumplir obligaciones legales."),
  section("3. COMPARTIR INFORMACIÓN"),
  body("No vendemos ni alquilamos tus datos personales. Solo los compartimos en estos casos:"),
  bullet(
    "Con proveedores de infraestructura, bajo sus propias políticas de privacidad y acuerdos de tratamiento de datos.",
  ),
  bullet(`Cuando lo exija la ley, una orden judicial o una autoridad competente de ${OPERATING_COUNTRY}.`),
  bullet("En una fusión, adquisición o venta de activos de la empresa, con aviso previo a los usuarios."),
  section("4. UBICACIÓN"),
  body(
    "El acceso al GPS es opcional, pero necesario para las funciones principales del mapa, y podés revocarlo desde los ajustes del dispositivo. No guardamos un historial continuo de tus movimientos: solo la ubicación asociada a los reportes que decidís publicar.",
  ),
  section("5. SEGURIDAD"),
  body(
    "Aplicamos medidas técnicas y organizativas: cifrado en tránsito (TLS 1.2 o superior), contraseñas protegidas con bcrypt y acceso a la base de datos restringido por reglas de seguridad. Ningún sistema es 100 % seguro, por eso te recomendamos una contraseña fuerte y única.",
  ),
  section("6. RETENCIÓN DE DATOS"),
  body(
    "Conservamos tus datos mientras tu cuenta esté activa. Cuando eliminás tu cuenta, borramos tus datos de identificación personal en un plazo máximo de 30 días hábiles, salvo que una obligación legal expresa exija conservarlos.",
  ),
  section(`7. TUS DERECHOS (${DATA_PROTECTION_LAW_ABBREVIATION})`),
  body(`De acuerdo con la ${DATA_PROTECTION_LAW}, podés:`),
  bullet("Acceder gratuitamente a los datos que tenemos sobre vos."),
  bullet("Rectificar datos inexactos, desactualizados o incompletos."),
  bullet("Solicitar su eliminación."),
  bullet("Oponerte a su tratamiento para determinados fines."),
  body(
    `Para ejercer estos derechos escribinos a ${SUPPORT_EMAIL}. Respondemos las solicitudes en un plazo de 5 días hábiles.`,
  ),
  section("8. REQUISITO DE MAYORÍA DE EDAD"),
  body(
    "Zurvo es solo para mayores de 18 años y no está dirigida a niños. No recopilamos a sabiendas datos de menores; si los detectamos, los eliminamos de inmediato.",
  ),
  section("9. COOKIES Y TECNOLOGÍAS SIMILARES"),
  body(
    "Podemos usar identificadores del dispositivo y tokens de sesión para mantener tu sesión iniciada y personalizar tu experiencia. No usamos cookies de seguimiento de otras empresas con fines publicitarios.",
  ),
  section("10. CAMBIOS A ESTA POLÍTICA"),
  body(
    "Podemos actualizar esta política cada cierto tiempo. Los cambios significativos se anunciarán dentro de la aplicación, y la fecha de última actualización, al principio, indica la revisión vigente.",
  ),
  section("11. CONTACTO"),
  body(`Para consultas sobre privacidad y protección de datos contactanos en:\n${SUPPORT_EMAIL}`),
  body(`Zurvo · ${OPERATING_COUNTRY}\n${WEB_ADDRESS}`),
];
